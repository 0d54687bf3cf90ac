// The desktop shell's entry (the desktop build puts it in index.html in place of the web one).
import './platform.ts';
import { main } from '../../main.tsx';

main();
