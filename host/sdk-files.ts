// The framework's own downloads: the layout and configuration files that a login-success page
// registers become the device's layout and configuration once they read as the stand-in's forms
// (those of `POST layout` and `POST config`); one that does not read leaves the previous one.
import { configProblem } from "./device-config";
import { layoutProblem } from "./layout";
import type { SdkFile } from "./offline-files";
import type { ProfileFolder } from "./profile";

/** The reserved download names and the file each stands for. */
export const SDK_DOWNLOADS: Record<string, SdkFile> = { kiv_vep_sdk_layout: "layout", kiv_vep_sdk_config: "configuration" };

const FILES: Record<SdkFile, { file: string; problem: (value: unknown) => string | null }> = {
  layout: { file: "layout.json", problem: layoutProblem },
  configuration: {
    file: "config.json",
    problem: (value) => (!value || typeof value !== "object" || Array.isArray(value) ? "a configuration is a record of sections" : configProblem(value as Record<string, unknown>)),
  },
};

/** Makes the data the device's layout or configuration; why it does not read otherwise (nothing changed then). */
export function useSdkFile(profile: ProfileFolder, kind: SdkFile, data: Buffer): string | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString("utf8"));
  } catch {
    return "it is not JSON";
  }
  const problem = FILES[kind].problem(value);
  if (problem) return problem;
  profile.writeJson(FILES[kind].file, value);
  return null;
}
