// What the shell's PDF generation asks of the payload builder. The builder is the meeting unit's;
// NotaventoApp hands in its loader, so it loads with the first PDF.

export interface PdfPerson {
  name?: string | null;
  company?: string | null;
  abbreviation?: string | null;
  [key: string]: unknown;
}

export interface PdfPayloadInput {
  meeting: Record<string, unknown>;
  project: Record<string, unknown> | null;
  persons: readonly PdfPerson[] | null | undefined;
  country: string;
}

/** The flat record the server renders a meeting's PDF from. */
export type PdfPayload = Record<string, unknown>;

export type BuildPdfPayload = (input: PdfPayloadInput) => PdfPayload;
export type LoadPdfPayload = () => Promise<BuildPdfPayload>;
