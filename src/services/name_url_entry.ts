/** One radio station, audiobook or option: the name spoken and shown, and its address. */
export type NameUrlEntry = Readonly<Record<string, string>> & { readonly name?: string; readonly url?: string };
