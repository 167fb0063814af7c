/** Where printed lines go; tests swap in a recorder. */
export interface ConsoleApi {
  log(line: string): void;
  error(line: string): void;
}

export const consoleOut: ConsoleApi = {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};
