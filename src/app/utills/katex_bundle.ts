// Its own chunk: KaTeX and its style sheet load with the maths solver, never at start-up.
import katex from 'katex';
import 'katex/dist/katex.min.css';

export { katex };
