import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

export async function activateKeepAwakeTag(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function deactivateKeepAwakeTag(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
