// SQL module: each statement becomes one KivExecSql command on the host queue.
import { execSqlOptions, type ExecSqlModule } from "./commons";

const execsql: ExecSqlModule = {
  execsql(sql, callback, bind) {
    window.kiv.vep.common.exIfExecute("KivExecSql", "execsql", execSqlOptions(sql, callback, bind));
  },
};

window.kivdev.commons.execsql = execsql;
