/** A Remote Config value as both SDKs hand it out. */
export interface RemoteValueLike {
  getSource(): string;
  asString(): string;
}

/** The activated text of a key; undefined for a key the service does not have ('static' source). */
export function remoteText(value: RemoteValueLike): string | undefined {
  return value.getSource() === 'static' ? undefined : value.asString();
}
