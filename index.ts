// Entry point: everything starts in main().
import { main } from './src/app/startup';

main();
