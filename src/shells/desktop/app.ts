// The desktop shell's app: its platform first, then the application object.
import './platform.ts';
import { main } from '../../main.tsx';

main();
