#!/bin/sh
# Cuts Noto Serif (SIL Open Font License 1.1, from @expo-google-fonts/noto-serif) down to the
# Latin, Greek and Cyrillic the serif themes' PDFs print, about 290 kB a face instead of 500.
# Needs fonttools' pyftsubset (`apt-get install fonttools`); run it after a font update, then
# `node scripts/pdf_font_coverage.mjs` for the coverage table.
set -e
cd "$(dirname "$0")/.."
from=node_modules/@expo-google-fonts/noto-serif
to=assets/fonts
ranges="U+0020-007E,U+00A0-024F,U+0259,U+02B0-02FF,U+0300-036F,U+0370-03FF,U+0400-052F,\
U+1E00-1EFF,U+1F00-1FFF,U+2000-206F,U+20A0-20CF,U+2100-214F,U+2190-2199,U+2212,U+25CC,\
U+FB00-FB06,U+FEFF,U+FFFD"
for face in 400Regular 700Bold; do
  pyftsubset "$from/$face/NotoSerif_$face.ttf" --unicodes="$ranges" --layout-features='*' \
    --name-IDs='*' --name-languages='*' \
    --output-file="$to/NotoSerif_$face.subset.ttf"
done
cp "$from/LICENSE_FONT" "$to/NotoSerif.OFL.txt"
ls -l "$to"
