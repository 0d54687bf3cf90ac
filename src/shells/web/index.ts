// The web shell's entry (index.html loads it).
import './platform.ts';
import { main } from '../../main.tsx';

main();
