// Small Word documents built on the fly: just the parts the import reads.
import JSZip from 'jszip';

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Declares the prefixes w, r, wp and a. It goes on the root element of the document, styles and
 * header parts, because a prefix used without its declaration makes the XML invalid for a
 * namespace-aware reader.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * For margins, font and headerPicture, null means that the piece is left out of the document. A
 * missing margins or font option takes the default instead, while a missing headerPicture also
 * means no header.
 */
export interface FixtureOptions {
  /** Margins in twips. */
  margins?: { top: number; right: number; bottom: number; left: number } | null;
  font?: string | null;
  /** The Normal style's size in half-points. */
  bodyHalfPoints?: number;
  titleHalfPoints?: number;
  headingHalfPoints?: number;
  /** A picture in the header, with its size in EMU and the paragraph's alignment. */
  headerPicture?: { bytes: Buffer; name: string; cx: number; cy: number; jc?: string } | null;
  /** A picture lying in word/media without any part referring to it. */
  strayMedia?: { bytes: Buffer; name: string };
}

/**
 * Writes the package part by part. The parts find each other through relationship ids, so an id
 * used in one part has to appear in the .rels file that belongs to that same part.
 */
export async function makeDocx(o: FixtureOptions = {}): Promise<Buffer> {
  const zip = new JSZip();
  // Compared with undefined on purpose: the ?? operator would replace null by the defaults too,
  // and a document without margins could not be built. The defaults are twips, 20 to a point, so
  // 1134 is 56.7 pt and 1418 is 70.9 pt.
  const m = o.margins === undefined ? { top: 1134, right: 850, bottom: 1134, left: 1418 } : o.margins;
  const header = o.headerPicture === undefined ? null : o.headerPicture;
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>',
  );
  // An inner section (with other margins) first: the body's own is the last one.
  zip.file(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>` +
      '<w:p><w:pPr><w:sectPr><w:pgMar w:top="200" w:right="200" w:bottom="200" w:left="200"/></w:sectPr></w:pPr></w:p>' +
      '<w:p><w:r><w:t>Hallo</w:t></w:r></w:p>' +
      '<w:sectPr>' +
      (header ? '<w:headerReference w:type="default" r:id="rIdHeader"/>' : '') +
      (m ? `<w:pgMar w:top="${m.top}" w:right="${m.right}" w:bottom="${m.bottom}" w:left="${m.left}" w:header="708" w:footer="708" w:gutter="0"/>` : '') +
      '</w:sectPr></w:body></w:document>',
  );
  // rIdHeader must equal the r:id of the headerReference above, and both are written under the
  // same condition. Targets are relative to the word folder.
  zip.file(
    'word/_rels/document.xml.rels',
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      `<Relationship Id="rIdStyles" Type="${REL}/styles" Target="styles.xml"/>` +
      (header ? `<Relationship Id="rIdHeader" Type="${REL}/header" Target="header1.xml"/>` : '') +
      '</Relationships>',
  );
  const font = o.font === undefined ? 'Inter' : o.font;
  // A size of 0 yields no style element at all, which leaves the 24 half-points of the document
  // defaults. Undefined never gets here from the calls below, since they fill in a number first.
  const style = (id: string, sz?: number) =>
    sz ? `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${id}"/><w:rPr><w:sz w:val="${sz}"/></w:rPr></w:style>` : '';
  zip.file(
    'word/styles.xml',
    `<?xml version="1.0" encoding="UTF-8"?><w:styles ${W}><w:docDefaults><w:rPrDefault><w:rPr>` +
      (font ? `<w:rFonts w:ascii="${font}" w:hAnsi="${font}"/>` : '') +
      '<w:sz w:val="24"/></w:rPr></w:rPrDefault></w:docDefaults>' +
      style('Normal', o.bodyHalfPoints ?? 21) +
      style('Title', o.titleHalfPoints ?? 36) +
      style('Heading1', o.headingHalfPoints ?? 26) +
      '</w:styles>',
  );
  // Put into the folder without a Relationship entry, so a reader that follows the relationships
  // does not reach it.
  if (o.strayMedia) zip.file(`word/media/${o.strayMedia.name}`, o.strayMedia.bytes);
  // The picture is reached in steps: the document names the header, the header's blip names
  // rIdImg, and the header's own .rels file maps that id to the file in media. Leaving out one
  // link cuts the picture off.
  if (header) {
    zip.file(`word/media/${header.name}`, header.bytes);
    zip.file(
      'word/header1.xml',
      `<?xml version="1.0" encoding="UTF-8"?><w:hdr ${W}><w:p><w:pPr><w:jc w:val="${header.jc ?? 'right'}"/></w:pPr><w:r><w:drawing><wp:inline>` +
        `<wp:extent cx="${header.cx}" cy="${header.cy}"/><a:graphic><a:graphicData><a:blip r:embed="rIdImg"/></a:graphicData></a:graphic>` +
        '</wp:inline></w:drawing></w:r></w:p></w:hdr>',
    );
    // Relationship ids are local to their part. rIdImg therefore has to be defined here and would
    // not be found in the relationships of document.xml.
    zip.file(
      'word/_rels/header1.xml.rels',
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rIdImg" Type="${REL}/image" Target="media/${header.name}"/></Relationships>`,
    );
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** A document whose one part inflates far beyond what the import reads. */
export async function makeZipBomb(bytes: number): Promise<Buffer> {
  const zip = new JSZip();
  // A run of equal characters is what DEFLATE packs best, so the upload stays small while the part
  // unpacks to the full number of bytes.
  zip.file('word/document.xml', `<w:document>${' '.repeat(bytes)}</w:document>`);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE', compressionOptions: { level: 9 } });
}
