// Loaded on demand: registers every page of a session with the shell.
import { pageTable } from './pages';
import { updateCodeScan } from './code_scan';
import { registerSessionPages } from './page_registry';

registerSessionPages({ pageTable, updateCodeScan });
