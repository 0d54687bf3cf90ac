// The phone shell's entry (the Android and iOS apps load it).
import './platform.ts';
import { main } from '../../main.tsx';

main();
