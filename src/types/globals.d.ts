// Page globals shared between the scripts of a page (and with the host).
import type { Kiv } from "../framework/transport";
import type { Kivdev } from "../framework/commons";
import type { LanguageCode } from "../base/i18n";

declare global {
  interface MessageRecord {
    code: string;
    level: string;
    message?: string;
    message_ja?: string;
    message_en: string;
    message_ko: string;
    message_zh_hans: string;
    message_zh_hant: string;
  }

  interface Window {
    kiv: Kiv;
    kivdev: Kivdev;
    conf: { appVersion: string; poolData: { UserPoolId: string; ClientId: string }; apiKey: string };
    api_list: Record<string, string>;
    image_path_list: Record<string, string>;
    error_message_list: MessageRecord[];
    cognito_error_code_list: { "cognito-error-code": string; "ruvo-error-code": string; "screen-id": string }[];
    getLanguage(): LanguageCode;
    loaddingi18n(): void;
    lanInit(): void;
    /** Settles when the table that loaddingi18n asked for is stored (true) or could not load. */
    i18nStored(): Promise<boolean>;
    /** The stored language table; empty when none is stored or it does not parse. */
    readI18n(): Record<string, unknown>;
    /** The table's text for `key`, or `fallback` when the table has no text there. */
    tableText(table: Record<string, unknown>, key: string, fallback?: string): string;
  }
}

export {};
