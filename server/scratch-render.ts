/*
 * Renders one sample PDF for each protocol type in turn, passing made-up minutes through payload
 * building, layout and rendering, and writes each result to a fixed folder.
 */
import { writeFileSync } from 'node:fs';
import { sampleSummary } from './src/ai/sampleSummary';
import { buildPdfPayload } from '../src/meeting/pdf/pdfPayload';
import { renderPdf, layoutFromSettings } from './src/pdf/renderPdf';
const types = ['baubesprechung','sitzungsprotokoll','bautagebuch','diktat','abnahmeprotokoll','abnahmeprotokoll_sia','maengelprotokoll','offertvergleich','bemusterung'];
/**
 * The country comes first on the command line, so choosing a layout preset (second argument) means
 * giving the country too.
 */
const country = process.argv[2] ?? 'CH';
for (const type of types) {
  const summary = sampleSummary({ protocolType: type, meetingNumber: 5, date: '2026-03-15', location: 'Baustelle Nord', transcript: 'Anna Meier Peter Keller Marco Rossi Sandra Brunner', attendance: [], projectPersons: [], carried: [{ pendenzId: 1, prio: '03', nr: '2.01', text: 'Alte Pendenz', verantwortlich: 'AM', termin: '2026-03-01' }] });
  // The `as never` casts switch off type checking, so a changed payload shape shows up only at run
  // time.
  const payload = buildPdfPayload({ meeting: { id: 1, protocol_type: type, meeting_number: 5, date: '2026-03-15', summary, name: 'Sitzung' }, project: { name: '26-001 Schulhaus' }, persons: [], country } as never);
  const layout = layoutFromSettings({ layout_preset: process.argv[3] ?? 'normal', font: null });
  layout.country = country;
  // The folder must already exist: writeFileSync creates or overwrites the file, not its
  // directory.
  writeFileSync(`/tmp/w49b/${type}.pdf`, await renderPdf(payload as never, layout));
}
