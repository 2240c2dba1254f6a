/*
 * Passes the transport builders on to the tests and wraps SQL options in the class-form command
 * they travel in.
 */
import { classCommand, areaCommand, createKiv } from "../../src/framework/transport";
import { execSqlOptions } from "../../src/framework/commons";

export { classCommand, areaCommand, createKiv };

export function execSqlOptionsFor(sql: string, callback: string, bind: string): string {
  return classCommand("KivExecSql", "execsql", execSqlOptions(sql, callback, bind));
}
