import Quill from 'quill';
import type Delta from 'quill-delta';
import 'quill/dist/quill.snow.css';
import { unknownAttributes } from '@app/pages/club/club_announcement_rules';

// Loaded with the editor only: Quill and its theme are too heavy for the first route.

const { Attributor, Scope } = Quill.import('parchment');

/** Keeps a format the editor has no control for as a JSON attribute of its element, so it survives a save. */
class KeptAttributor extends Attributor {
  override add(node: HTMLElement, value: unknown): boolean {
    node.setAttribute(this.keyName, JSON.stringify(value));
    return true;
  }

  override canAdd(): boolean {
    return true;
  }

  override value(node: HTMLElement): unknown {
    const text = node.getAttribute(this.keyName);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}

const kept = new Set<string>();

const keyNameOf = (name: string) =>
  `data-zv-${[...name].map((c) => c.codePointAt(0)!.toString(16)).join('-')}`;

function keepUnknownFormats(document: Delta): void {
  const known = (name: string) => kept.has(name) || Quill.imports[`formats/${name}`] != null;
  for (const [name, scope] of unknownAttributes(document, known)) {
    kept.add(name);
    Quill.register(
      new KeptAttributor(name, keyNameOf(name), {
        scope: scope === 'block' ? Scope.BLOCK_ATTRIBUTE : Scope.INLINE_ATTRIBUTE,
      }),
      true,
    );
  }
}

/** The announcement editor on `host`, with the toolbar the page built in `toolbar`. */
export function createAnnouncementEditor(
  host: HTMLElement,
  toolbar: HTMLElement,
  document: Delta,
  placeholder: string,
): Quill {
  keepUnknownFormats(document);
  const quill = new Quill(host, {
    theme: 'snow',
    placeholder,
    modules: {
      history: { delay: 500, maxStack: 100, userOnly: true },
      toolbar: {
        container: toolbar,
        handlers: {
          undo(this: { quill: Quill }) {
            this.quill.history.undo();
          },
          redo(this: { quill: Quill }) {
            this.quill.history.redo();
          },
        },
      },
    },
  });
  quill.setContents(document, Quill.sources.SILENT);
  quill.history.clear();
  return quill;
}
