// LogAppender: joins a page's logging library to the log file the host keeps. The class-wide
// defaults come from the library present when the widget script loads; without one, appenders
// carry only `append` and their text form.
import { namedCallbackCommand, type NamedCallbackOperation } from "./callback-command";
import type { OptionRecord } from "./command-text";
import type { LocalCore as Local } from "./local-core";

export const LOG_AREA = "common.logappender";
export const LOG_PATTERN = "%d{yyyy/MM/dd HH:mm:ss,SSS} %5p %c - %m%n";

export interface LogLayout {
  format(event: unknown): string;
  ignoresThrowable(): boolean;
}

/** What the widget needs of a logging library. */
export interface LoggingLibrary {
  Appender: new () => object;
  PatternLayout: new (pattern: string) => LogLayout;
  Level: { INFO: unknown };
}

interface LoggingEvent {
  getThrowableStrRep?(): string;
}

export interface LogAppenderClass {
  new (): { append(event: LoggingEvent): void; toString(): string };
  readonly RESULT_SUCCESS: 0;
  readonly RESULT_ERR_ILLEGAL_LOGFILE: 1;
  readonly RESULT_ERR_SEND: 2;
  readonly RESULT_ERR_EXPORT: 3;
  readonly RESULT_ERR_OTHER: 99;
  sendRequest: NamedCallbackOperation;
  exportLog: NamedCallbackOperation;
  deleteFile(options?: OptionRecord): void;
}

/**
 * Checks only the shape: both constructors must be functions and `Level` truthy. A missing or
 * partial library gives false, and the caller then keeps the plain prototype.
 */
function usable(library: unknown): library is LoggingLibrary {
  const lib = library as Partial<LoggingLibrary> | undefined;
  return !!lib && typeof lib.Appender === "function" && typeof lib.PatternLayout === "function" && !!lib.Level;
}

export function createLogAppender(local: Local, library: unknown): LogAppenderClass {
  // A plain function rather than a `class`, because its `prototype` must stay replaceable; a
  // class's `prototype` cannot be reassigned.
  const LogAppender = function LogAppender() {} as unknown as { prototype: Record<string, unknown> };
  let proto = LogAppender.prototype;
  if (usable(library)) {
    // One library appender serves as the prototype of every instance, so the layout and threshold
    // set here are shared defaults until an instance sets its own.
    proto = new library.Appender() as Record<string, unknown>;
    proto.layout = new library.PatternLayout(LOG_PATTERN);
    proto.threshold = library.Level.INFO;
    LogAppender.prototype = proto;
  }
  // Assigned after the prototype is settled, so this `append` shadows the one the library's
  // appender may inherit.
  proto.append = function (this: { layout?: LogLayout; getLayout?(): LogLayout }, event: LoggingEvent) {
    // A `getLayout` method takes precedence over the `layout` field.
    const layout = typeof this.getLayout === "function" ? this.getLayout() : (this.layout as LogLayout);
    let text = layout.format(event);
    // A layout that ignores throwables leaves the error text out of `format`, so it is added here;
    // an event without `getThrowableStrRep` adds nothing.
    if (layout.ignoresThrowable()) text += event.getThrowableStrRep ? event.getThrowableStrRep() : "";
    local.LocalMakeUrl(LOG_AREA, "logout", "", { msg: text });
  };
  proto.toString = () => "kiv.vep.common.LogAppender";

  // Puts the result codes and host commands on the constructor itself, so they are called without
  // an instance.
  return Object.assign(LogAppender, {
    RESULT_SUCCESS: 0,
    RESULT_ERR_ILLEGAL_LOGFILE: 1,
    RESULT_ERR_SEND: 2,
    RESULT_ERR_EXPORT: 3,
    RESULT_ERR_OTHER: 99,
    sendRequest: namedCallbackCommand(local, LOG_AREA, "sendrequest"),
    exportLog: namedCallbackCommand(local, LOG_AREA, "exportlog"),
    // Names no answer function, so nothing is converted.
    deleteFile: (options?: OptionRecord) => local.LocalMakeUrl(LOG_AREA, "deletefile", "", options),
  }) as unknown as LogAppenderClass;
}
