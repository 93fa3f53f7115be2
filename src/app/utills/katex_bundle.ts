// Its own chunk: KaTeX with its chemistry extension (\ce, \pu), its style sheet and the Markdown
// reader load with the maths solver, never at start-up.
import katex from 'katex';
import 'katex/contrib/mhchem';
import MarkdownIt from 'markdown-it';
import 'katex/dist/katex.min.css';

export { katex, MarkdownIt };
