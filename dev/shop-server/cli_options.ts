/**
 * Turns command-line arguments into options and rejects anything it does not recognise. Parsing
 * walks the arguments once, and a value may follow its option after "=" or as the next argument.
 * Options that were not given stay undefined, which leaves defaults to the caller.
 */
export interface CliOptions {
  port?: number;
  dbFile?: string;
  memory?: boolean;
  help?: boolean;
}

export const USAGE = `usage: shop-server [--port N] [--db FILE | --memory]
  --port N     listen on 127.0.0.1:N (default 8787; 0 picks a free port)
  --db FILE    SQLite database file (default .data/shop.sqlite under the repository root)
  --memory     a fresh in-memory database
  --help       show this text`;

/** Parses the command line; throws an Error with a readable message on bad input. */
export function parseCliOptions(argv: readonly string[]): CliOptions {
  const out: CliOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    // Splits at the first "=" only: "--db=a=b" gives the name "--db" and the value "a=b".
    const [name, inline] = arg.startsWith("--") && arg.includes("=") ? arg.split(/=(.*)/s) : [arg];
    // Without an inline value this advances the loop's own index, so the consumed argument is not
    // parsed again as an option. It must be called once per option at most.
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === "") throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case "--port": {
        const text = value();
        if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
          throw new Error(`--port must be an integer from 0 to 65535, not "${text}"`);
        }
        out.port = Number(text);
        break;
      }
      case "--db":
        out.dbFile = value();
        break;
      case "--memory":
        out.memory = true;
        break;
      case "--help":
      case "-h":
        out.help = true;
        break;
      default:
        throw new Error(`unknown option "${arg}"`);
    }
  }
  if (out.memory && out.dbFile !== undefined)
    throw new Error("--db and --memory exclude each other");
  return out;
}
