import { Log } from '../core/utils/log';

/** What the guarded zone knows of an uncaught failure. */
export interface ErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
}

export const printPrefix = '日志拦截: ';

type PrintFn = (...args: unknown[]) => void;
const printMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

let zoneInstalled = false;
let loggingStarted = false;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** The start-up run inside the zone (`DefaultApp`), handed in by the entry point. */
export interface StartUp {
  run(): unknown;
}

export class AppInit {
  static run(app: StartUp): void {
    AppInit.catchException(() => app.run());
  }

  /**
   * Installs the guarded zone: the toolkit's error handler (React's root callbacks, see
   * `toolkitErrorHandler`), the window's error and unhandled-rejection handlers, and the print
   * hook on the console; then runs the body without waiting for what it starts.
   */
  static catchException(body: () => unknown): void {
    if (!zoneInstalled) {
      zoneInstalled = true;
      window.addEventListener('error', (event: ErrorEvent) => {
        // Handled here: the record is the report, the browser's own "Uncaught" line would be a second one.
        event.preventDefault();
        const error = event.error ?? event.message;
        AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(event.error)));
      });
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        event.preventDefault();
        AppInit.reportErrorAndLog(AppInit.makeDetails(event.reason, stackOf(event.reason)));
      });
      AppInit.installPrintHook();
    }
    try {
      const result = body();
      if (result instanceof Promise) result.catch((error: unknown) => AppInit.handleUncaught(error));
    } catch (error) {
      AppInit.handleUncaught(error);
    }
  }

  /** Wraps the console so every printed line goes on with the interception prefix. */
  static installPrintHook(): void {
    for (const method of printMethods) {
      const parent = console[method].bind(console) as PrintFn;
      console[method] = ((...args: unknown[]) => AppInit.collectLog(parent, args)) as PrintFn;
    }
  }

  /** The print hook: the prefix and the line, to the parent print. */
  static collectLog(parent: PrintFn, args: unknown[]): void {
    const [first, ...rest] = args;
    // A string first argument keeps its format directives; anything else follows the prefix.
    if (typeof first === 'string') parent(printPrefix + first, ...rest);
    else if (args.length === 0) parent(printPrefix);
    else parent(printPrefix.trimEnd(), ...args);
  }

  static makeDetails(error: unknown, stack: string | undefined): ErrorDetails {
    return { exception: error, stack };
  }

  /** Every uncaught failure ends here: one SHOUT record on "default". */
  static reportErrorAndLog(details: ErrorDetails): void {
    const message = AppInit.exceptionText(details.exception);
    Log.defaultLog.shout(message, undefined, details.stack);
    // Records before logging has started are dropped; a failing start must still say why.
    if (!loggingStarted) console.error(message, ...(details.stack ? [details.stack] : []));
  }

  static handleUncaught(error: unknown): void {
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
  }

  /** The toolkit's global error handler: render failures that React reports. */
  static toolkitErrorHandler(error: unknown): void {
    AppInit.handleUncaught(error);
  }

  static exceptionText(error: unknown): string {
    try {
      return String(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }

  /** Called by the start-up once `Log.init` has subscribed the record handler. */
  static markLoggingStarted(): void {
    loggingStarted = true;
  }
}
