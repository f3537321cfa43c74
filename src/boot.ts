/*
 * Starts the app in the page's `root` element, null if absent.
 */
import { main } from '@/main';

void main({ container: document.getElementById('root') });
