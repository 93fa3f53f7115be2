// fontkit as the PDF writer needs it: TrueType files, the Arabic and Hebrew shapers, and the
// default shaper for Latin, Greek and Cyrillic. The shipped build puts this in place of the
// whole package (vite.config.ts), which also brings the WOFF and WOFF2 readers with a Brotli
// decoder, and the Indic, Thai, Myanmar, Hangul and Universal shapers, none of which our three
// fonts use.
import { create, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';

registerFormat(TTFFont);
registerShaper(ArabicShaper);
registerShaper(HebrewShaper);

export { create };
