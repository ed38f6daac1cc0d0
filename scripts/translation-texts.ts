/*
 * Works out which string literals can end up in the translator, by walking syntax trees with the
 * TypeScript checker and language service. An Extractor visits the app's source files and hands
 * the first argument of each translator call to #resolve, which picks a helper by the kind of
 * node; the helpers follow declarations, writes, lists and returns and come back to #resolve.
 * Literals end in #add, dead ends in #miss. Sets of visited nodes and symbols, shared by the whole
 * run, stop cycles, so a second run of the same Extractor would skip what the first one saw. The
 * table helpers stand apart from that walk and tell which key a text is looked up under.
 */
import path from 'node:path';
import ts from 'typescript';

/**
 * Collects, from the app's source, every English text that reaches `tr` (or
 * `Translations::translate`), so the tables can be checked against what the screens really show.
 *
 * A call's argument is followed through literals, conditionals, `??`/`||`, consts, parameters
 * (to the arguments of every call of their function, or to the array a callback walks), string
 * literal union types, and property reads (to every place the language service finds that
 * property written: JSX attributes, object literals, defaults, assignments). What cannot be
 * followed to a literal (texts built at run time, data from the catalog or the host) is
 * reported as a blind spot, with the reason.
 */

export interface TextSite {
  /**
   * Relative to the root, with forward slashes on every platform, so it can be compared with the
   * keys of AS_WRITTEN_FILES.
   */
  readonly file: string;
  /**
   * Counted from 1, as editors do.
   */
  readonly line: number;
}

export interface BlindSpot extends TextSite {
  /** What stopped the extractor, e.g. "template with substitutions". */
  readonly kind: string;
  /**
   * Source text of the node, cut to 80 characters.
   */
  readonly expression: string;
}

export interface CollectedTexts {
  /** English text → where it is written (the literal, not the `tr` call). */
  readonly texts: Map<string, TextSite[]>;
  readonly blind: BlindSpot[];
  /** Number of `tr` calls found. */
  readonly calls: number;
}

/**
 * Texts that reach `tr` through a shared control but that the product shows in English on
 * purpose (product names, fixed status words). They are never required in the tables.
 */
export const UNTRANSLATED: ReadonlySet<string> = new Set([
  'VELQORA PLAYER',
  'ENABLED  •  ON',
  'DISABLED  •  OFF',
  'Preparing your entertainment experience…',
  'Choose your device and the size that is comfortable to read.',
  'Movie info: TMDB. This product uses the TMDB API but is not endorsed or certified by TMDB.',
  'Details unavailable; retry',
]);

/**
 * Views whose texts are shown as written even though they reach `tr` through a shared control
 * (a `TvButton` label): the player's dialogs and the catch-up page's lists. Only a literal
 * written inside a `tr(...)` call of these files counts.
 */
export const AS_WRITTEN_FILES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['src/player/dialogs/player-info-dialogs.tsx', new Set<string>()],
  ['src/player/dialogs/sources-dialog.tsx', new Set<string>()],
  // The subtitle settings dialog translates only its title and its three buttons.
  ['src/player/dialogs/subtitle-settings-dialog.tsx', new Set(['Subtitle Settings', 'OK', 'Cancel', 'Back'])],
  ['src/player/dialogs/online-subtitles-dialog.tsx', new Set<string>()],
  ['src/player/subtitles/online-subtitles.ts', new Set<string>()],
  ['src/live/catchup-model.ts', new Set<string>()],
]);

/**
 * Covers the letters and digits of any script, which needs the u flag. Without a g flag, exec
 * keeps no position from one call to the next.
 */
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The table key a text is looked up under, as `tr` does it: the whole text when it begins with a
 * letter, a digit or a placeholder, else the trimmed rest after its leading symbols ("+ Add" → "Add"); null when
 * nothing is left to translate ("✓", "↑").
 */
export function tableKey(text: string): string | null {
  // A status template that opens with its placeholder ("{count} saved") is kept whole.
  if (/^\{\w+\}/.test(text)) return text;
  const match = LETTER_OR_DIGIT.exec(text);
  if (!match) return null;
  // A text that begins with a letter or digit is returned untrimmed, while a rest after symbols is
  // trimmed: "Play " stays "Play ", but "• Play " becomes "Play".
  if (match.index === 0) return text;
  const rest = text.slice(match.index).trim();
  return rest === '' ? null : rest;
}

/** Whether a table translates the text (whole, or its rest after leading symbols). */
export function tableHas(table: Readonly<Record<string, string>>, text: string): boolean {
  // The whole text is tried first, so a table may hold a key together with its symbols.
  // Object.hasOwn keeps inherited names such as "constructor" from counting as translated.
  if (Object.hasOwn(table, text)) return true;
  const key = tableKey(text);
  return key !== null && Object.hasOwn(table, key);
}

/**
 * Makes a fresh Extractor for each call, since one keeps the nodes it has visited. The root is the
 * folder that holds tsconfig.json and src/.
 */
export function collectTrTexts(root: string): CollectedTexts {
  return new Extractor(root).run();
}

/**
 * Holds the program and what one run has gathered. The reference searches map their results back
 * to nodes of this same program, which is what lets #seen compare nodes by identity.
 */
class Extractor {
  readonly #root: string;
  readonly #service: ts.LanguageService;
  readonly #program: ts.Program;
  readonly #checker: ts.TypeChecker;
  readonly #texts = new Map<string, TextSite[]>();
  readonly #blind: BlindSpot[] = [];
  /**
   * Expressions already followed. Each is followed once, so its texts are recorded once however
   * many calls lead to it.
   */
  readonly #seen = new Set<ts.Node>();
  /**
   * Properties whose writes were already searched. A later use of the same property adds nothing
   * and reports no second blind spot.
   */
  readonly #seenSymbols = new Set<ts.Symbol>();

  constructor(root: string) {
    this.#root = root;
    const configPath = path.join(root, 'tsconfig.json');
    const config = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
    const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
    // Only app sources are the roots, but the files they import enter the program too, which is
    // why run() and #references filter again.
    const files = parsed.fileNames.filter((f) => isAppSource(path.relative(root, f)));
    const host: ts.LanguageServiceHost = {
      getCompilationSettings: () => parsed.options,
      getScriptFileNames: () => files,
      // A constant version tells the service that no file changes, so it has no reason to rebuild
      // the program whose nodes are held here.
      getScriptVersion: () => '1',
      getScriptSnapshot: (f) => {
        const text = ts.sys.readFile(f);
        // Undefined tells the service that the file cannot be read; an empty snapshot would pass
        // it off as an empty file.
        return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
      },
      getCurrentDirectory: () => root,
      getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
      fileExists: (f) => ts.sys.fileExists(f),
      readFile: (f) => ts.sys.readFile(f),
      readDirectory: (...a) => ts.sys.readDirectory(...a),
      directoryExists: (d) => ts.sys.directoryExists(d),
      getDirectories: (d) => ts.sys.getDirectories(d),
    };
    this.#service = ts.createLanguageService(host, ts.createDocumentRegistry());
    const program = this.#service.getProgram();
    if (!program) throw new Error('TypeScript could not build the program');
    this.#program = program;
    this.#checker = program.getTypeChecker();
  }

  /**
   * Walks each app file from the top and goes on into the children of a translator call as well,
   * so tr(f(tr('x'))) counts two calls. A call without an argument is counted but has nothing to
   * follow.
   */
  run(): CollectedTexts {
    let calls = 0;
    for (const sf of this.#program.getSourceFiles()) {
      if (!isAppSource(path.relative(this.#root, sf.fileName))) continue;
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) && this.#isTrCall(node)) {
          calls++;
          const arg = node.arguments[0];
          if (arg) this.#resolve(arg);
        }
        ts.forEachChild(node, visit);
      };
      visit(sf);
    }
    return { texts: this.#texts, blind: this.#blind, calls };
  }

  /**
   * Judged by the symbol the callee refers to and not by its spelling: an import under another
   * name counts, an unrelated function that happens to be called tr does not.
   */
  #isTrCall(call: ts.CallExpression): boolean {
    return this.#isTranslator(this.#symbolOf(call.expression));
  }

  /**
   * The verdict for each symbol, kept because reaching one can take a reference search.
   */
  readonly #translators = new Map<ts.Symbol, boolean>();

  /**
   * `tr` itself, or a parameter or property that is handed `tr` (pure modules take the
   * translator as an argument, `buttonPlan(item, …, tr)`, or in an input object, `{ tr }`).
   */
  #isTranslator(symbol: ts.Symbol | undefined): boolean {
    if (!symbol) return false;
    // While a symbol is being examined, a question that comes back to it gets the provisional
    // false stored below. A parameter that is handed nothing but itself therefore does not count
    // as a translator.
    const known = this.#translators.get(symbol);
    if (known !== undefined) return known;
    this.#translators.set(symbol, false); // a cycle proves nothing
    const decl = symbol.valueDeclaration ?? symbol.declarations?.[0];
    const result = decl !== undefined && this.#isTranslatorDeclaration(decl);
    this.#translators.set(symbol, result);
    return result;
  }

  /**
   * In the translations module just the function and the method tested here count. Elsewhere a
   * parameter, a destructured name or a typed property counts once at least one place hands it a
   * translator.
   */
  #isTranslatorDeclaration(decl: ts.Declaration): boolean {
    const file = path.relative(this.#root, decl.getSourceFile().fileName).split(path.sep).join('/');
    if (file === 'src/ui/translations.ts') {
      if (ts.isFunctionDeclaration(decl)) return decl.name?.text === 'tr';
      if (ts.isMethodDeclaration(decl)) return decl.name.getText() === 'translate';
      return false;
    }
    // The type test comes before the reference search: it is cheaper and rules out, for example, a
    // callback of type (n: number) => string.
    if (!isAppSource(file) || !this.#isTextFunctionType(decl)) return false;
    if (ts.isParameter(decl)) {
      const fn = decl.parent;
      const index = fn.parameters.indexOf(decl);
      const name = functionName(fn);
      if (!name || index < 0) return false;
      // One call that passes a translator at this position is enough. For f(x) the reference is
      // the callee itself; for obj.f(x) it is the name inside the property access, so the call is
      // one level further up.
      return this.#references(name).some((ref) => {
        const call = ts.isCallExpression(ref.parent) && ref.parent.expression === ref
          ? ref.parent
          : ts.isPropertyAccessExpression(ref.parent) && ref.parent.name === ref && ts.isCallExpression(ref.parent.parent)
            ? ref.parent.parent
            : undefined;
        const arg = call?.arguments[index];
        return arg !== undefined && this.#isTranslatorValue(arg);
      });
    }
    if (ts.isBindingElement(decl)) {
      const propName = decl.propertyName ?? decl.name;
      if (!ts.isObjectBindingPattern(decl.parent) || !ts.isIdentifier(propName)) return false;
      // For { tr: t } the question moves to the property tr of the destructured type, not to the
      // local name t.
      const prop = this.#checker.getTypeAtLocation(decl.parent).getProperty(propName.text);
      return this.#isTranslator(prop);
    }
    if (ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl)) {
      const name = ts.getNameOfDeclaration(decl);
      if (!name) return false;
      return this.#references(name).some((ref) => {
        const parent = ref.parent;
        if (ts.isPropertyAssignment(parent) && parent.name === ref) return this.#isTranslatorValue(parent.initializer);
        // In { tr } one name is both property and value, so the checker is asked for the symbol of
        // the value.
        if (ts.isShorthandPropertyAssignment(parent))
          return this.#isTranslator(this.#checker.getShorthandAssignmentValueSymbol(parent) ?? undefined);
        return false;
      });
    }
    return false;
  }

  #isTranslatorValue(e: ts.Expression): boolean {
    // A plain name or a property access can carry a translator. An arrow that wraps tr is not
    // taken for one, but the tr call inside it is found by the walk in run().
    e = this.#unwrap(e);
    return (ts.isIdentifier(e) || ts.isPropertyAccessExpression(e)) && this.#isTranslator(this.#symbolOf(e));
  }

  /** Only a value of a text-to-text function type can stand for `tr`. */
  #isTextFunctionType(decl: ts.Declaration): boolean {
    // Removing null and undefined first lets an optional tr?: (text: string) => string qualify.
    const signatures = this.#checker.getTypeAtLocation(decl).getNonNullableType().getCallSignatures();
    return signatures.some((sig) => {
      const first = sig.parameters[0];
      if (!first || sig.parameters.length !== 1) return false;
      const paramType = this.#checker.getTypeOfSymbol(first);
      const returns = sig.getReturnType();
      // The String flag stands for the plain string type; a parameter typed as a union of literals
      // does not carry it and fails the test.
      return !!(paramType.flags & ts.TypeFlags.String) && !!(returns.flags & ts.TypeFlags.String);
    });
  }

  #symbolOf(node: ts.Node): ts.Symbol | undefined {
    // For a.b the symbol wanted is that of b.
    const target = ts.isPropertyAccessExpression(node) ? node.name : node;
    let symbol = this.#checker.getSymbolAtLocation(target);
    // An import has an alias symbol of its own. Following it gives the symbol of the exporting
    // module, so every importer shares one verdict and one declaration.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = this.#checker.getAliasedSymbol(symbol);
    return symbol;
  }

  #add(text: string, node: ts.Node): void {
    // Exempt and blank texts are left out silently; they are not blind spots.
    if (UNTRANSLATED.has(text) || text.trim() === '') return;
    const asWritten = AS_WRITTEN_FILES.get(this.#site(node).file);
    // In a file of that list a text counts if the file's set names it or if it stands directly in
    // a tr call. Anything else there is dropped without a report.
    if (asWritten && !asWritten.has(text) && !this.#isDirectArgument(node)) return;
    const sites = this.#texts.get(text) ?? [];
    sites.push(this.#site(node));
    this.#texts.set(text, sites);
  }

  /** Whether the literal is written inside the `tr(...)` call itself (not handed to a control). */
  #isDirectArgument(node: ts.Node): boolean {
    // Climbs through parentheses, casts, ?: and operators such as ?? to the first parent of
    // another kind. In tr(a ? 'On' : 'Off') both literals reach the call, while in tr('a' + b) the
    // plus stops the climb.
    let n: ts.Node = node;
    while (
      ts.isParenthesizedExpression(n.parent) ||
      ts.isConditionalExpression(n.parent) ||
      (ts.isBinaryExpression(n.parent) && n.parent.operatorToken.kind !== ts.SyntaxKind.PlusToken) ||
      ts.isAsExpression(n.parent)
    )
      n = n.parent;
    return ts.isCallExpression(n.parent) && this.#isTrCall(n.parent);
  }

  #site(node: ts.Node): TextSite {
    const sf = node.getSourceFile();
    // getStart leaves out leading blanks and comments, so the line is that of the code itself. The
    // compiler counts lines from 0.
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
    return { file: path.relative(this.#root, sf.fileName).split(path.sep).join('/'), line: line + 1 };
  }

  #miss(node: ts.Node, kind: string): void {
    this.#blind.push({ ...this.#site(node), kind, expression: node.getText().slice(0, 80) });
  }

  /** Adds every text the expression can hold. */
  #resolve(node: ts.Expression): void {
    // Marking a node before following it is what ends a cycle: with a = b and b = a, the second
    // visit to the same expression returns here.
    if (this.#seen.has(node)) return;
    this.#seen.add(node);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      return this.#add(node.text, node);
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isTypeAssertionExpression(node)
    )
      return this.#resolve(node.expression);
    // The condition decides which branch is shown but is no text itself, so only the branches are
    // followed.
    if (ts.isConditionalExpression(node)) {
      this.#resolve(node.whenTrue);
      return this.#resolve(node.whenFalse);
    }
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        this.#resolve(node.left);
        return this.#resolve(node.right);
      }
      // When && gives back its left side, that side is falsy and so at most an empty text. Only
      // the right side can add something.
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return this.#resolve(node.right);
      return this.#miss(node, 'text joined at run time');
    }
    if (ts.isTemplateExpression(node)) return this.#miss(node, 'template with substitutions');
    // Neither shows a text, so they end here without a blind spot.
    if (node.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(node) && node.text === 'undefined'))
      return;
    // The object itself is no text; its properties are followed where they are read.
    if (ts.isObjectLiteralExpression(node)) return;
    if (ts.isAwaitExpression(node)) return this.#resolve(node.expression);
    // Tried before names and properties: a value typed 'on' | 'off' already lists its texts, which
    // spares a search for its writes. Plain literals were handled above and keep their own place.
    if (this.#fromLiteralType(node)) return;
    if (ts.isIdentifier(node)) return this.#resolveIdentifier(node);
    if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node))
      return this.#resolveProperty(node);
    if (ts.isArrayLiteralExpression(node)) {
      for (const e of node.elements)
        if (!ts.isSpreadElement(e) && !ts.isOmittedExpression(e)) this.#resolve(e);
      // Spread elements and holes are passed over; the other elements have each been followed.
      return;
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (ts.isPropertyAccessExpression(callee) && LIST_PARTS.has(callee.name.text))
        return this.#resolve(callee.expression);
      // Comes before the general case because map is declared in a library file, where
      // #resolveCallResult would give up.
      if (this.#resolveMappedLiterals(node)) return;
      return this.#resolveCallResult(node);
    }
    // Names the syntax that has no case above, as in "unfollowed TaggedTemplateExpression".
    this.#miss(node, `unfollowed ${ts.SyntaxKind[node.kind]}`);
  }

  /**
   * `[5, 10, 15].map(label)`: a fixed list of literals turned into texts by a function of one
   * parameter, worked out for each element. False when the call is not of that shape.
   */
  #resolveMappedLiterals(call: ts.CallExpression): boolean {
    const callee = call.expression;
    if (!ts.isPropertyAccessExpression(callee) || callee.name.text !== 'map' || !call.arguments[0]) return false;
    // The list may stand in the call itself or be the initialiser of a variable, one step away.
    let list = this.#unwrap(callee.expression);
    if (ts.isIdentifier(list)) {
      const d = this.#symbolOf(list)?.valueDeclaration;
      if (d && ts.isVariableDeclaration(d) && d.initializer) list = this.#unwrap(d.initializer);
    }
    if (!ts.isArrayLiteralExpression(list)) return false;
    const values = list.elements.map((e) => this.#evaluate(e, new Map()));
    // One element without a constant value gives up the whole call, and the caller then tries
    // #resolveCallResult.
    if (values.some((v) => v === undefined)) return false;
    const fn = this.#functionOf(call.arguments[0]);
    const param = fn?.parameters[0];
    if (!fn || !param || !ts.isIdentifier(param.name) || !fn.body) return false;
    // Accepts an expression body, or a block that consists of a single return.
    const body = ts.isBlock(fn.body)
      ? fn.body.statements.length === 1 && ts.isReturnStatement(fn.body.statements[0]!)
        ? fn.body.statements[0].expression
        : undefined
      : fn.body;
    if (!body) return false;
    const paramSymbol = this.#checker.getSymbolAtLocation(param.name);
    if (!paramSymbol) return false;
    // The parameter's symbol is bound to each element in turn: [5, 10] with (m) => `${m} min`
    // gives "5 min" and "10 min".
    const texts = values.map((v) => this.#evaluate(body, new Map([[paramSymbol, v!]])));
    if (texts.some((t) => typeof t !== 'string')) return false;
    // Recorded only after all the elements have worked out, so a return of false leaves nothing
    // half done. The texts stand nowhere in the source, hence the call serves as their place.
    for (const t of texts) this.#add(t as string, call);
    return true;
  }

  /**
   * Finds the function behind an expression: written in place, declared under that name, or held
   * by a variable as its initialiser. A property access such as obj.f gives undefined.
   */
  #functionOf(e: ts.Expression): ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration | undefined {
    e = this.#unwrap(e);
    if (ts.isArrowFunction(e) || ts.isFunctionExpression(e)) return e;
    const decl = ts.isIdentifier(e) ? this.#symbolOf(e)?.valueDeclaration : undefined;
    if (decl && ts.isFunctionDeclaration(decl)) return decl;
    if (decl && ts.isVariableDeclaration(decl) && decl.initializer) {
      const init = this.#unwrap(decl.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return undefined;
  }

  /** The constant value of a small expression (literals, consts, templates, `?:`, comparisons). */
  #evaluate(e: ts.Expression, env: ReadonlyMap<ts.Symbol, Constant>): Constant | undefined {
    // Undefined as a result means "not constant" and is passed up by each caller; it is not a
    // value. The env holds the parameter being worked out.
    e = this.#unwrap(e);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
    if (ts.isNumericLiteral(e)) return Number(e.text);
    if (e.kind === ts.SyntaxKind.TrueKeyword) return true;
    if (e.kind === ts.SyntaxKind.FalseKeyword) return false;
    if (ts.isIdentifier(e)) {
      const symbol = this.#symbolOf(e);
      if (!symbol) return undefined;
      if (env.has(symbol)) return env.get(symbol);
      const d = symbol.valueDeclaration;
      // A let is refused, as it may hold another value by then. The initialiser gets an empty env,
      // since a const outside the callback cannot refer to its parameter.
      if (d && ts.isVariableDeclaration(d) && d.initializer && d.parent.flags & ts.NodeFlags.Const)
        return this.#evaluate(d.initializer, new Map());
      return undefined;
    }
    if (ts.isTemplateExpression(e)) {
      let out = e.head.text;
      for (const span of e.templateSpans) {
        const v = this.#evaluate(span.expression, env);
        if (v === undefined) return undefined;
        out += String(v) + span.literal.text;
      }
      return out;
    }
    if (ts.isConditionalExpression(e)) {
      const c = this.#evaluate(e.condition, env);
      if (c === undefined) return undefined;
      // Uses the truthiness of the constant, so 0 and '' choose the second branch. The other
      // branch is not worked out and may hold anything.
      return this.#evaluate(c ? e.whenTrue : e.whenFalse, env);
    }
    if (ts.isBinaryExpression(e)) {
      const l = this.#evaluate(e.left, env);
      const r = this.#evaluate(e.right, env);
      // Both sides must be constant. An operator missing from the switch ends in the undefined at
      // the bottom.
      if (l === undefined || r === undefined) return undefined;
      switch (e.operatorToken.kind) {
        case ts.SyntaxKind.EqualsEqualsEqualsToken: return l === r;
        case ts.SyntaxKind.ExclamationEqualsEqualsToken: return l !== r;
        case ts.SyntaxKind.LessThanToken: return l < r;
        case ts.SyntaxKind.GreaterThanToken: return l > r;
        case ts.SyntaxKind.PlusToken:
          // Two numbers are added, any other pair is joined as text: 1 + 2 gives 3, 1 + ' h' gives
          // "1 h".
          return typeof l === 'number' && typeof r === 'number' ? l + r : String(l) + String(r);
      }
    }
    return undefined;
  }

  /** A type the checker sees as string literals (or a union of them) gives those texts. */
  #fromLiteralType(node: ts.Expression): boolean {
    const type = this.#checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    const literals = parts.filter((t): t is ts.StringLiteralType => t.isStringLiteral());
    const rest = parts.filter(
      (t) => !t.isStringLiteral() && !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)),
    );
    // Null and undefined are disregarded, but any other part spoils the answer: 'On' | 'Off' |
    // undefined gives two texts, 'On' | number gives false and adds nothing.
    if (literals.length === 0 || rest.length > 0) return false;
    // The type does not tell where its literals are written, so the expression that uses them is
    // recorded as the place.
    for (const t of literals) this.#add(t.value, node);
    return true;
  }

  #resolveIdentifier(node: ts.Identifier): void {
    const symbol = this.#symbolOf(node);
    const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    if (!symbol || !decl) return this.#miss(node, 'unknown identifier');
    // For a name declared as { label }, the variable that supplies the value is followed instead
    // of the property.
    if (ts.isShorthandPropertyAssignment(decl)) {
      const value = this.#checker.getShorthandAssignmentValueSymbol(decl);
      const vd = value?.valueDeclaration;
      if (vd) return this.#resolveDeclaration(vd, node);
    }
    this.#resolveDeclaration(decl, node);
  }

  /**
   * Goes from a declaration to the expressions that give it its value. The use is where the name
   * was read; it is the place reported when the declaration cannot be followed.
   */
  #resolveDeclaration(decl: ts.Declaration, use: ts.Node): void {
    if (ts.isVariableDeclaration(decl)) {
      if (decl.initializer && ts.isIdentifier(decl.name)) {
        // `for (const x of LIST)`: the texts of the list.
        if (ts.isForOfStatement(decl.parent.parent) && decl.parent.parent.initializer === decl.parent)
          return this.#resolveElementsOf(decl.parent.parent.expression);
        this.#resolve(decl.initializer);
        // A let can be given other texts later, so its assignments count along with its
        // initialiser.
        if (!(decl.parent.flags & ts.NodeFlags.Const)) this.#resolveWritesOf(decl.name);
        return;
      }
      // The variable of a for...of has no initialiser; its values are the elements of the list.
      if (ts.isIdentifier(decl.name) && ts.isForOfStatement(decl.parent.parent))
        return this.#resolveElementsOf(decl.parent.parent.expression);
      if (ts.isIdentifier(decl.name)) return this.#resolveWritesOf(decl.name);
      return this.#miss(use, 'destructured variable');
    }
    if (ts.isParameter(decl)) return this.#resolveParameter(decl, use);
    // Reading a getter shows what it returns.
    if (ts.isGetAccessorDeclaration(decl) && decl.body) return this.#resolveReturns(decl.body);
    if (ts.isBindingElement(decl)) return this.#resolveBindingElement(decl, use);
    if (ts.isPropertyAssignment(decl)) return this.#resolve(decl.initializer);
    if (ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl))
      return this.#resolvePropertySymbolWrites(decl, use);
    this.#miss(use, `declaration ${ts.SyntaxKind[decl.kind]}`);
  }

  /** `x = ...` anywhere for a `let`. */
  #resolveWritesOf(name: ts.Identifier): void {
    for (const ref of this.#references(name)) {
      // The search returns reads and the declaration too; the parent node tells which references
      // are the target of a plain assignment.
      const parent = ref.parent;
      if (
        ts.isBinaryExpression(parent) &&
        parent.left === ref &&
        parent.operatorToken.kind === ts.SyntaxKind.EqualsToken
      )
        this.#resolve(parent.right);
    }
  }

  /** The texts a list can hold: its literal elements, or the literal union of its element type. */
  #resolveElementsOf(list: ts.Expression): void {
    const type = this.#checker.getTypeAtLocation(list);
    // The element type is asked first: for ['A', 'B'] as const it is already 'A' | 'B'. Here every
    // part has to be a literal, so an undefined in the union sends the list on to the steps below.
    const element = this.#checker.getIndexTypeOfType(type, ts.IndexKind.Number);
    if (element) {
      const parts = element.isUnion() ? element.types : [element];
      if (parts.length > 0 && parts.every((t) => t.isStringLiteral())) {
        for (const t of parts) this.#add(t.value, list);
        return;
      }
    }
    const expr = this.#unwrap(list);
    if (ts.isArrayLiteralExpression(expr)) return this.#resolve(expr);
    if (ts.isObjectLiteralExpression(expr)) {
      // `TABLE[key]` of a fixed record: each of its values.
      for (const p of expr.properties) {
        if (ts.isPropertyAssignment(p)) this.#resolve(p.initializer);
        else this.#miss(p, 'record entry of unknown shape');
      }
      return;
    }
    if (ts.isCallExpression(expr)) {
      const callee = expr.expression;
      // `LIST.filter(...)`, `LIST.slice(...)`: a part of the list.
      if (ts.isPropertyAccessExpression(callee) && LIST_PARTS.has(callee.name.text))
        return this.#resolveElementsOf(callee.expression);
      const decl = this.#symbolOf(callee)?.valueDeclaration;
      const body = decl && ts.isFunctionDeclaration(decl) ? decl.body : undefined;
      // A list made by a function of the app is sought in its return statements. Nested functions
      // are not entered, because their returns belong to them.
      if (body) {
        const visit = (n: ts.Node): void => {
          if (ts.isReturnStatement(n) && n.expression) this.#resolveElementsOf(n.expression);
          if (!ts.isFunctionLike(n)) ts.forEachChild(n, visit);
        };
        return ts.forEachChild(body, visit);
      }
    }
    if (ts.isIdentifier(expr)) {
      const decl = this.#symbolOf(expr)?.valueDeclaration;
      // Follows the initialiser as a list again, so a chain of variables and list methods is
      // peeled off step by step.
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer)
        return this.#resolveElementsOf(decl.initializer);
      // For a list held by a parameter, #resolve goes to the arguments passed for it, and an array
      // literal found there yields its elements.
      if (decl) return this.#resolve(expr);
    }
    this.#miss(list, 'list built at run time');
  }

  /**
   * Strips what leaves the value unchanged at run time: parentheses, as, satisfies and the
   * non-null mark. The tests on node kinds elsewhere rely on this.
   */
  #unwrap(e: ts.Expression): ts.Expression {
    while (
      ts.isParenthesizedExpression(e) ||
      ts.isAsExpression(e) ||
      ts.isSatisfiesExpression(e) ||
      ts.isNonNullExpression(e)
    )
      e = e.expression;
    return e;
  }

  /**
   * A parameter: a callback of `list.map(...)` (and friends) takes the list's elements; any
   * other function takes the argument of every call found.
   */
  #resolveParameter(param: ts.ParameterDeclaration, use: ts.Node): void {
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    // The default is a possible text whatever the callers pass.
    if (param.initializer) this.#resolve(param.initializer);
    if (ts.isCallExpression(fn.parent) && fn.parent.arguments.includes(fn as ts.Expression)) {
      const callee = fn.parent.expression;
      // Only the first parameter receives the element; in a map callback the second is the index.
      // Other callbacks are called by code that is not followed, so they become blind spots.
      if (ts.isPropertyAccessExpression(callee) && index === 0 && LIST_WALKERS.has(callee.name.text))
        return this.#resolveElementsOf(callee.expression);
      return this.#miss(use, 'callback parameter');
    }
    const name = functionName(fn);
    if (!name) return this.#miss(use, 'parameter of an unnamed function');
    // Tells whether a call was found, not whether it gave a text. A call that leaves the argument
    // out counts too, since the default followed above covers it.
    let found = false;
    for (const ref of this.#references(name)) {
      const call = ref.parent;
      if (ts.isCallExpression(call) && call.expression === ref) {
        found = true;
        const arg = call.arguments[index];
        if (arg) this.#resolve(arg);
      } else if (
        ts.isPropertyAccessExpression(call) &&
        call.name === ref &&
        ts.isCallExpression(call.parent)
      ) {
        // For obj.f(x) the reference is the name after the dot, so the call is the parent of the
        // property access.
        found = true;
        const arg = call.parent.arguments[index];
        if (arg) this.#resolve(arg);
      }
    }
    if (!found) this.#miss(use, 'parameter of a function never called directly');
  }

  /** `{ label }` of a props parameter or of a list element. */
  #resolveBindingElement(el: ts.BindingElement, use: ts.Node): void {
    if (el.initializer) this.#resolve(el.initializer);
    const pattern = el.parent;
    const propName = el.propertyName ?? el.name;
    if (ts.isObjectBindingPattern(pattern) && ts.isIdentifier(propName)) {
      // The property is looked up in the type of the whole pattern. For Row({ label }: Props) this
      // leads to label in Props, and from there to the JSX attributes that set it.
      const owner = this.#checker.getTypeAtLocation(pattern);
      const prop = owner.getProperty(propName.text);
      const pd = prop?.valueDeclaration ?? prop?.declarations?.[0];
      if (pd) return this.#resolvePropertyDeclaration(pd, use);
    }
    // Tried before the list cases, since the pair a state hook returns is no row of a list.
    if (ts.isArrayBindingPattern(pattern) && this.#resolveState(pattern, el)) return;
    if (ts.isArrayBindingPattern(pattern)) {
      // `for (const [label, x] of ROWS)` / `ROWS.map(([label]) => ...)`: the tuples' n-th items.
      const position = pattern.elements.indexOf(el);
      const list = this.#listOfPattern(pattern);
      if (list) return this.#resolveTupleItems(list, position, use);
    }
    this.#miss(use, 'destructured value');
  }

  /**
   * `const [text, setText] = useState(initial)`: the initial value and every value handed to
   * the setter.
   */
  #resolveState(pattern: ts.ArrayBindingPattern, el: ts.BindingElement): boolean {
    const holder = pattern.parent;
    if (!ts.isVariableDeclaration(holder) || !holder.initializer || !ts.isCallExpression(holder.initializer))
      return false;
    const call = holder.initializer;
    const callee = call.expression;
    const name = ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : ts.isIdentifier(callee)
        ? callee.text
        : '';
    // Matches useState and React.useState by name. Only the first item of the pair is a text; the
    // second is the setter.
    if (name !== 'useState' || pattern.elements.indexOf(el) !== 0) return false;
    const initial = call.arguments[0];
    if (initial) this.#resolveValueOrProducer(initial);
    const setter = pattern.elements[1];
    if (setter && ts.isBindingElement(setter) && ts.isIdentifier(setter.name)) {
      for (const ref of this.#references(setter.name)) {
        const c = ref.parent;
        if (ts.isCallExpression(c) && c.expression === ref && c.arguments[0])
          this.#resolveValueOrProducer(c.arguments[0]);
      }
    }
    return true;
  }

  /** A value, or a function producing it (`useState(() => x)`, `setX((old) => y)`). */
  #resolveValueOrProducer(e: ts.Expression): void {
    if (ts.isArrowFunction(e) || ts.isFunctionExpression(e)) {
      // A block gives its return statements, an expression body is itself the value.
      if (ts.isBlock(e.body)) this.#resolveReturns(e.body);
      else this.#resolve(e.body);
      return;
    }
    this.#resolve(e);
  }

  #resolveReturns(body: ts.Block): void {
    const visit = (n: ts.Node): void => {
      if (ts.isReturnStatement(n) && n.expression) this.#resolve(n.expression);
      // A nested function is not entered, as its returns are not those of this body. The visitor
      // itself returns nothing, because forEachChild stops at the first truthy result.
      if (!ts.isFunctionLike(n)) ts.forEachChild(n, visit);
    };
    ts.forEachChild(body, visit);
  }

  /**
   * Finds the list a destructuring pattern walks: the expression after of in a for...of, or the
   * part before the dot in ROWS.map(([a]) => ...). There the pattern must be the callback's first
   * parameter, the one that receives the row.
   */
  #listOfPattern(pattern: ts.BindingPattern): ts.Expression | undefined {
    const holder = pattern.parent;
    if (ts.isVariableDeclaration(holder) && ts.isForOfStatement(holder.parent.parent))
      return holder.parent.parent.expression;
    if (ts.isParameter(holder)) {
      const fn = holder.parent;
      if (
        ts.isCallExpression(fn.parent) &&
        ts.isPropertyAccessExpression(fn.parent.expression) &&
        fn.parameters[0] === holder
      )
        return fn.parent.expression.expression;
    }
    return undefined;
  }

  /**
   * Follows one column of a list of tuples. With [['Save', 1], ['Open', 2]] and position 0 it
   * reaches "Save" and "Open".
   */
  #resolveTupleItems(list: ts.Expression, position: number, use: ts.Node): void {
    let expr = this.#unwrap(list);
    if (ts.isIdentifier(expr)) {
      const decl = this.#symbolOf(expr)?.valueDeclaration;
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer) expr = this.#unwrap(decl.initializer);
    }
    // False means the call has no shape that is understood; the expression is then no array
    // literal either and is reported on the next line.
    if (ts.isCallExpression(expr) && this.#resolveTupleItemsOfCall(expr, position, use)) return;
    if (!ts.isArrayLiteralExpression(expr)) return this.#miss(use, 'list built at run time');
    for (const row of expr.elements) {
      const r = this.#unwrap(row);
      // A row that is no array literal, or is too short, is reported on its own while the other
      // rows are still followed.
      const item = ts.isArrayLiteralExpression(r) ? r.elements[position] : undefined;
      if (item && !ts.isSpreadElement(item) && !ts.isOmittedExpression(item)) this.#resolve(item);
      else this.#miss(row, 'list entry of unknown shape');
    }
  }

  /**
   * Tuples made by a call: `rows().map(([a, b]) => [a, f(b)])` keeps what its callback puts at
   * the position; `rows()` gives the tuples its returns list.
   */
  #resolveTupleItemsOfCall(call: ts.CallExpression, position: number, use: ts.Node): boolean {
    const callee = call.expression;
    // These methods keep the tuples whole, so the position means the same in the list before the
    // dot.
    if (ts.isPropertyAccessExpression(callee) && LIST_PARTS.has(callee.name.text)) {
      this.#resolveTupleItems(callee.expression, position, use);
      return true;
    }
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'map' && call.arguments[0]) {
      const fn = this.#functionOf(call.arguments[0]);
      // Only a callback with an expression body is read here; a block body makes the result false.
      const body = fn?.body && !ts.isBlock(fn.body) ? this.#unwrap(fn.body) : undefined;
      if (body && ts.isArrayLiteralExpression(body)) {
        const item = body.elements[position];
        if (item && !ts.isSpreadElement(item) && !ts.isOmittedExpression(item)) this.#resolve(item);
        // True even without an item to follow: the shape was understood, and the caller would
        // otherwise report the list as built at run time.
        return true;
      }
      return false;
    }
    const decl = this.#symbolOf(callee)?.valueDeclaration;
    const body = decl && (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) ? decl.body : undefined;
    if (!body) return false;
    // Each return is treated as a list of tuples again, so a function may return another call or a
    // variable.
    const visit = (n: ts.Node): void => {
      if (ts.isReturnStatement(n) && n.expression) this.#resolveTupleItems(n.expression, position, use);
      if (!ts.isFunctionLike(n)) ts.forEachChild(n, visit);
    };
    ts.forEachChild(body, visit);
    return true;
  }

  #resolveProperty(node: ts.PropertyAccessExpression | ts.ElementAccessExpression): void {
    // A literal key, as in TABLE['key'], falls through and is handled like TABLE.key. With any
    // other key each element is possible.
    if (ts.isElementAccessExpression(node) && !ts.isStringLiteral(node.argumentExpression)) {
      // `LIST[i]`: every element of the list.
      return this.#resolveElementsOf(node.expression);
    }
    const nameNode = ts.isPropertyAccessExpression(node) ? node.name : node.argumentExpression;
    const symbol = this.#checker.getSymbolAtLocation(nameNode);
    const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    // A property of a value typed any has no symbol, hence no declaration to search from.
    if (!symbol || !decl) return this.#miss(node, 'property of an untyped value');
    this.#resolvePropertyDeclaration(decl, node);
  }

  #resolvePropertyDeclaration(decl: ts.Declaration, use: ts.Node): void {
    if (ts.isGetAccessorDeclaration(decl) && decl.body) return this.#resolveReturns(decl.body);
    if (ts.isPropertyAssignment(decl) && this.#isLiteralOwned(decl)) {
      // A property of one object literal (`const X = { a: 'b' }`): its value, and its writes.
      this.#resolve(decl.initializer);
    }
    // The initialiser is not enough, as the property may be assigned elsewhere. The search comes
    // upon that initialiser again, which does no harm because #seen skips it.
    this.#resolvePropertySymbolWrites(decl, use);
  }

  #isLiteralOwned(decl: ts.PropertyAssignment): boolean {
    return ts.isObjectLiteralExpression(decl.parent);
  }

  /** Every place the property is written, as the language service finds them. */
  #resolvePropertySymbolWrites(decl: ts.Declaration, use: ts.Node): void {
    const name = ts.getNameOfDeclaration(decl);
    if (!name) return this.#miss(use, 'nameless property');
    const symbol = this.#checker.getSymbolAtLocation(name);
    if (symbol) {
      if (this.#seenSymbols.has(symbol)) return;
      // Marked before the search, since following a write can lead back to the same property.
      this.#seenSymbols.add(symbol);
    }
    if ((ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl)) && decl.type) {
      // A property typed as literals needs no search.
      const type = this.#checker.getTypeFromTypeNode(decl.type);
      const parts = type.isUnion() ? type.types : [type];
      const lits = parts.filter((t): t is ts.StringLiteralType => t.isStringLiteral());
      // All parts except undefined must be literals: 'a' | 'b' | undefined is answered here, 'a' |
      // number goes on to the search.
      if (
        lits.length > 0 &&
        lits.length === parts.filter((t) => !(t.flags & ts.TypeFlags.Undefined)).length
      ) {
        for (const t of lits) this.#add(t.value, decl);
        return;
      }
    }
    if (ts.isPropertyDeclaration(decl) && decl.initializer) this.#resolve(decl.initializer);
    // Counts the places that write the property, even those without a text, so that "never
    // written" is reported only when there is no such place.
    let writes = 0;
    for (const ref of this.#references(name)) {
      const parent = ref.parent;
      if (ts.isJsxAttribute(parent) && parent.name === ref) {
        writes++;
        const init = parent.initializer;
        // An attribute without a value means true, which is a write but no text.
        if (!init) continue;
        if (ts.isStringLiteral(init)) this.#add(init.text, init);
        else if (ts.isJsxExpression(init) && init.expression) this.#resolve(init.expression);
      } else if (ts.isPropertyAssignment(parent) && parent.name === ref) {
        writes++;
        this.#resolve(parent.initializer);
      } else if (ts.isShorthandPropertyAssignment(parent)) {
        writes++;
        // The name's declaration is the shorthand itself; #resolveIdentifier goes on from there to
        // the variable behind it.
        this.#resolveIdentifier(parent.name);
      } else if (
        ts.isBindingElement(parent) &&
        parent.initializer &&
        (parent.propertyName ?? parent.name) === ref
      ) {
        // A default in a destructuring pattern, as in { label = 'Save' }, is shown when the
        // property is missing and so counts as a write.
        writes++;
        this.#resolve(parent.initializer);
      } else if (
        ts.isPropertyAccessExpression(parent) &&
        parent.name === ref &&
        ts.isBinaryExpression(parent.parent) &&
        parent.parent.left === parent &&
        parent.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken
      ) {
        // An assignment to the property of an object, as in view.label = text.
        writes++;
        this.#resolve(parent.parent.right);
      } else if (ts.isPropertyDeclaration(parent) && parent.initializer) {
        // A class field with an initialiser, such as one that implements the property of an
        // interface.
        writes++;
        this.#resolve(parent.initializer);
      }
    }
    // Matching by shape is looser than following references, so it is tried only when they found
    // nothing.
    if (writes === 0) writes += this.#resolveStructuralWrites(decl);
    if (writes === 0 && !(ts.isPropertyDeclaration(decl) && decl.initializer))
      this.#miss(use, 'property never written');
  }

  /**
   * Object literals written without the type in sight (`const HINTS = [{ key, action }]`, later
   * handed to a prop): every literal with the property that fits the declaring type.
   */
  #resolveStructuralWrites(decl: ts.Declaration): number {
    const name = ts.getNameOfDeclaration(decl);
    const owner = decl.parent;
    // Zero means "nothing found" to the caller. Only members of an interface or a type literal can
    // be matched by shape.
    if (!name || !ts.isIdentifier(name) || !(ts.isInterfaceDeclaration(owner) || ts.isTypeLiteralNode(owner)))
      return 0;
    // With a single member, any literal that has just that property would fit, whatever it is
    // meant for.
    if (owner.members.length < 2) return 0;
    const ownerType = this.#checker.getTypeAtLocation(owner);
    let writes = 0;
    for (const literal of this.#objectLiterals()) {
      const prop = literal.properties.find(
        (p): p is ts.PropertyAssignment =>
          ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name.text,
      );
      if (!prop) continue;
      // Every property of the literal belongs to the type (a whole value or a patch of one).
      const fits = literal.properties.every((p) => {
        const n = p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : null;
        // A spread or a computed name gives null and rules the literal out, as its properties
        // cannot be checked. For a type with key and action, { key: 'F1', action: 'Help' } fits
        // and { key: 'F1', action: 'Help', color: 1 } does not.
        return n !== null && ownerType.getProperty(n) !== undefined;
      });
      if (!fits) continue;
      writes++;
      this.#resolve(prop.initializer);
    }
    return writes;
  }

  /**
   * Filled on first use and kept, because collecting the literals walks every app file and each
   * search by shape needs the whole list.
   */
  #literals: ts.ObjectLiteralExpression[] | undefined;

  #objectLiterals(): ts.ObjectLiteralExpression[] {
    if (this.#literals) return this.#literals;
    const out: ts.ObjectLiteralExpression[] = [];
    for (const sf of this.#program.getSourceFiles()) {
      if (!isAppSource(path.relative(this.#root, sf.fileName))) continue;
      const visit = (n: ts.Node): void => {
        if (ts.isObjectLiteralExpression(n)) out.push(n);
        ts.forEachChild(n, visit);
      };
      visit(sf);
    }
    return (this.#literals = out);
  }

  /** `tr(label())`: what the function returns (also through a function-valued property). */
  #resolveCallResult(call: ts.CallExpression): void {
    const symbol = this.#symbolOf(call.expression);
    const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    if (!decl) return this.#miss(call, 'result of a call');
    // A declaration file has types but no bodies, so there are no returns to read.
    if (decl.getSourceFile().isDeclarationFile) return this.#miss(call, 'result of a library call');
    // The usual case, a function with a body. The steps below deal with functions that arrive as
    // values.
    if (this.#resolveFunctionReturns(decl)) return;
    if (ts.isParameter(decl) && ts.isConstructorDeclaration(decl.parent) && decl.parent.parent.name) {
      // A constructor's function parameter: what every `new` hands it.
      const index = decl.parent.parameters.indexOf(decl);
      let found = false;
      for (const ref of this.#references(decl.parent.parent.name)) {
        const created = ref.parent;
        const arg =
          ts.isNewExpression(created) && created.expression === ref ? created.arguments?.[index] : undefined;
        // The call stands to the left of || so that each argument is followed; the other way
        // round, the first success would skip the rest.
        if (arg) found = this.#resolveFunctionValue(arg) || found;
      }
      if (found) return;
    }
    if (ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl) || ts.isPropertyAssignment(decl)) {
      // `this.deps.request(...)`: every function written into that property.
      const name = ts.getNameOfDeclaration(decl);
      // Starts with the function the declaration itself holds, then adds those written into the
      // property elsewhere.
      let found = ts.isPropertyAssignment(decl) && this.#resolveFunctionValue(decl.initializer);
      if (ts.isPropertyDeclaration(decl) && decl.initializer)
        found = this.#resolveFunctionValue(decl.initializer) || found;
      for (const ref of name ? this.#references(name) : []) {
        const parent = ref.parent;
        if (ts.isPropertyAssignment(parent) && parent.name === ref)
          found = this.#resolveFunctionValue(parent.initializer) || found;
        if (ts.isShorthandPropertyAssignment(parent))
          found = this.#resolveFunctionValue(parent.name) || found;
      }
      if (found) return;
    }
    this.#miss(call, 'result of a call');
  }

  /** Returns of a function given by value (a name or an arrow); false when it is none. */
  #resolveFunctionValue(e: ts.Expression): boolean {
    // The result tells the caller whether a function body was found, not whether it returned any
    // text.
    e = this.#unwrap(e);
    if (ts.isArrowFunction(e) || ts.isFunctionExpression(e)) {
      this.#resolveValueOrProducer(e);
      return true;
    }
    if (ts.isIdentifier(e) || ts.isPropertyAccessExpression(e)) {
      const symbol = this.#symbolOf(e);
      const decl = symbol?.valueDeclaration;
      if (decl && (ts.isShorthandPropertyAssignment(decl) || ts.isIdentifier(e))) {
        // For { request } the declaration is the shorthand property, so the symbol of its value
        // leads to the function.
        const target = ts.isShorthandPropertyAssignment(decl)
          ? this.#checker.getShorthandAssignmentValueSymbol(decl)?.valueDeclaration
          : decl;
        if (target) return this.#resolveFunctionReturns(target);
      }
      if (decl) return this.#resolveFunctionReturns(decl);
    }
    return false;
  }

  /**
   * False when the declaration has no body to read, for example a variable initialised from a
   * call. True means the returns were followed, even if they ended in blind spots.
   */
  #resolveFunctionReturns(decl: ts.Declaration): boolean {
    let body: ts.ConciseBody | undefined;
    if (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) body = decl.body;
    else if (
      ts.isVariableDeclaration(decl) &&
      decl.initializer &&
      (ts.isArrowFunction(decl.initializer) || ts.isFunctionExpression(decl.initializer))
    )
      body = decl.initializer.body;
    if (!body) return false;
    if (ts.isBlock(body)) this.#resolveReturns(body);
    else this.#resolve(body);
    return true;
  }

  /**
   * Gives the nodes that refer to the same thing as the name, the declaration included; callers
   * sort them by their parent node. References outside the app's own modules are dropped, so a
   * text passed only by a test is not collected.
   */
  #references(name: ts.Node): ts.Node[] {
    const sf = name.getSourceFile();
    const refs = this.#service.findReferences(sf.fileName, name.getStart()) ?? [];
    const out: ts.Node[] = [];
    for (const group of refs) {
      for (const ref of group.references) {
        const file = this.#program.getSourceFile(ref.fileName);
        if (!file || !isAppSource(path.relative(this.#root, file.fileName))) continue;
        // The service answers with text positions; the innermost node at the start of each one is
        // the name itself.
        const node = findNode(file, ref.textSpan.start);
        if (node) out.push(node);
      }
    }
    return out;
  }
}

/**
 * Leaves out undefined, which #evaluate uses for "not constant".
 */
type Constant = string | number | boolean;

/**
 * Methods whose result holds elements of the list unchanged, so the list before the dot can be
 * followed in their place.
 */
const LIST_PARTS = new Set(['filter', 'slice', 'concat', 'toSorted', 'toReversed']);
/**
 * Methods whose callback receives an element as its first argument. One like reduce does not
 * belong here, as its first argument is the accumulated value.
 */
const LIST_WALKERS = new Set(['map', 'forEach', 'flatMap', 'filter', 'some', 'every', 'find']);

/**
 * The node to search references from: a function's own name, or the variable that an arrow or
 * function expression is directly assigned to. An inline callback has neither and gives undefined.
 */
function functionName(fn: ts.SignatureDeclaration): ts.Node | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return fn.name;
  if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent))
    return fn.parent.name;
  return undefined;
}

/**
 * Goes down to the innermost node that covers the position: each hit replaces the wider one before
 * its children are visited. The end is exclusive, so a position right behind a name does not hit
 * that name.
 */
function findNode(sf: ts.SourceFile, pos: number): ts.Node | undefined {
  let found: ts.Node | undefined;
  const visit = (n: ts.Node): void => {
    if (pos >= n.getStart(sf) && pos < n.getEnd()) {
      found = n;
      ts.forEachChild(n, visit);
    }
  };
  visit(sf);
  return found;
}

/** The app's own modules: `src/`, without tests and test rigs. */
function isAppSource(relative: string): boolean {
  // Separators are made uniform first, so that the prefix also fits on Windows. "src/a.test.ts"
  // and "src/ui/test-rig.tsx" are left out, while "src/latest.ts" stays, because "test" needs a
  // dot or hyphen on both sides.
  const p = relative.split(path.sep).join('/');
  return p.startsWith('src/') && !/[.-]test[.-]/.test(p) && !/test-rig\.tsx?$/.test(p);
}
