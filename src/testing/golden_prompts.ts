// The prompts exactly as the app must send them, spelling slips included, written out here once
// rather than taken from the app's code, so that a test comparing a request with them catches a
// changed prompt.

/** The outline prompt's opening; the topic follows, then the back end's closing. */
export const OUTLINE_OPENING =
  'Create six presentation slides data in the following JSON format list, based on the topic "';

export const GEMINI_OUTLINE_CLOSING =
  '". Here is an example of the format I need: [{"slide_title": "Title","slide_descr": "DISCRIPTION"}] Please ensure each slide has a unique title and description, keeping the description under 40 words. Your content must include creativity with no plagiarism and I need only required data. I am not demanding any visual content, and I need the list of required JSON objects. It must not contain extra content or numbering to the slides, Strictly follow the required json instruction. Note: Your Response must not contain plagirzed content';

export const CHAT_OUTLINE_CLOSING =
  '". Here is an example of the format I need: {"slide_title": "Title","slide_descr": "DISCRIPTION"} Please ensure each slide has a unique title and description, keeping the description under 40 words. your content must include creativity with no plagirism and I need only required data I am not demanding any visual content. and I need the list of requred json object';

/** Gemini's maths prompt: this head, the lead, the recognised text, then `"` and a space. */
export const MATHS_PROMPT_HEAD =
  'Solve all Math Problem in below Text if exist. Also explain and write math notation into LaTeX notation also use latex notation if it occur in explanation sentence. ';
export const MATHS_PROMPT_LEAD = '\n                        \n                        Text:  "';

/** The chat completion's system message for the maths solution. */
export const MATHS_SYSTEM_MESSAGE =
  'Try to give a response using under 1000 tokens. Solve all math problems Given in User Message. Also, explain and write math notation into LaTeX notation. Use LaTeX notation if it occurs in the explanation sentence and alway use double dollar symbol so my textview can recognize all latex notation in text';
