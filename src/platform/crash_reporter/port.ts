export interface CrashReporterPort {
  initialise(): Promise<void>;
  /** An error the view framework reported. */
  recordFrameworkError(error: unknown, context?: string): void;
  /** An uncaught asynchronous error with its stack trace; it counts as handled. */
  recordError(error: unknown, stack?: string): void;
}

/** One line of a stack trace, as crash services take it. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/**
 * The frames of a stack trace text as the web view's engine writes it
 * ("    at fn (file:12:3)" or "    at file:12:3"); the message line and unreadable lines are skipped.
 */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('at ')) continue;
    const body = line.slice(3);
    const named = /^(.*?) \((.*)\)$/.exec(body);
    const functionName = named ? named[1] : undefined;
    const location = named ? named[2]! : body;
    const place = /^(.*):(\d+):\d+$/.exec(location);
    const frame: StackFrame = place
      ? { fileName: place[1], lineNumber: Number(place[2]) }
      : { fileName: location };
    if (functionName) frame.functionName = functionName;
    frames.push(frame);
  }
  return frames;
}
