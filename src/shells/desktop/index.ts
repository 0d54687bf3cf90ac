// The desktop shell's entry (the desktop build puts it in index.html in place of the web one): the stylesheet of the first screen, and the
// app's code once the page's early start says. The code is fetched only then, so that on a
// slow link it does not share the bandwidth with the home answer.
import '../../frame/app.css';
import { startApp } from '../../platform/earlyStart.ts';

startApp(() => void import('./app.ts'));
