// The logger's lines captured for a test, already redacted as they would print; nothing reaches
// the console meanwhile. The console is back after the test.
import { onTestFinished } from 'vitest';
import { setLogSink, type LogLine } from '@/lib/log';

export function captureLogs(): LogLine[] {
  const lines: LogLine[] = [];
  setLogSink((line) => lines.push(line));
  onTestFinished(() => setLogSink(null));
  return lines;
}
