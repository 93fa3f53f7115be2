// The PDF's Noto fonts (SIL Open Font License 1.1; assets/fonts/NotoSerif.OFL.txt) as files beside the app, fetched by the PDF
// writer when it first loads: they stay out of the start-up code.
import notoSansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import notoSansRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoArabicBold from '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf?url';
import notoArabicRegular from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import notoHebrewBold from '@expo-google-fonts/noto-sans-hebrew/700Bold/NotoSansHebrew_700Bold.ttf?url';
import notoHebrewRegular from '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf?url';
import notoSerifBold from '../../../assets/fonts/NotoSerif_700Bold.subset.ttf?url';
import notoSerifRegular from '../../../assets/fonts/NotoSerif_400Regular.subset.ttf?url';
import type { PdfFontName } from './prezora_pdf_font';

export const PDF_FONT_FILES: Record<PdfFontName, { normal: string; bold: string }> = {
  NotoSans: { normal: notoSansRegular, bold: notoSansBold },
  NotoSansArabic: { normal: notoArabicRegular, bold: notoArabicBold },
  NotoSansHebrew: { normal: notoHebrewRegular, bold: notoHebrewBold },
  // Latin, Greek and Cyrillic only (scripts/pdf_serif_subset.sh): the serif themes' face.
  NotoSerif: { normal: notoSerifRegular, bold: notoSerifBold },
};
