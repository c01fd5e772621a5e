// The one matching rule of every enumeration: member names compared without regard to letter
// case, text not trimmed, first member in listed order wins.

export type EnumDecoder<T extends string> = {
  (text: string | undefined | null): T | undefined;
  <D>(text: string | undefined | null, defaultValue: D): T | D;
};

export function matchEnum<T extends string>(
  members: readonly T[],
  text: string | undefined | null,
): T | undefined {
  if (text == null) return undefined;
  const lower = text.toLowerCase();
  for (const member of members) if (member.toLowerCase() === lower) return member;
  return undefined;
}

/** A decoder that gives the caller's default (absent when none) for absent or unknown text. */
export function enumDecoder<T extends string>(members: readonly T[]): EnumDecoder<T> {
  return ((text: string | undefined | null, defaultValue?: unknown) =>
    matchEnum(members, text) ?? defaultValue) as EnumDecoder<T>;
}

/** A decoder with a fixed default of its own. */
export function enumDecoderWithDefault<T extends string, D extends T | undefined>(
  members: readonly T[],
  fallback: D,
): (text: string | undefined | null) => T | D {
  return (text) => matchEnum(members, text) ?? fallback;
}
