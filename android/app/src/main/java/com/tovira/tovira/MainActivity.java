package com.tovira.tovira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
