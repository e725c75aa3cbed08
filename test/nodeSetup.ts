import { failOnConsoleOutput } from './consoleGuard';

// The services and the socket tests write no warning of their own.
failOnConsoleOutput();
