// The app's Android manifest and resources as XML documents, and the resources a reference such
// as "@drawable/notification_icon" can name.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import type { Document, Element } from '@xmldom/xmldom';
import { ANDROID_DIR, readAndroidFile } from './gradleBlocks';

export const MAIN = join(ANDROID_DIR, 'app', 'src', 'main');
export const RES = join(MAIN, 'res');

export function readXml(relativeToMain: string): Document {
  return new DOMParser().parseFromString(
    readAndroidFile(join('app', 'src', 'main', relativeToMain)),
    'text/xml',
  );
}

export function elements(document: Document, tag: string): Element[] {
  return Array.from(document.getElementsByTagName(tag));
}

/** The element of a tag whose android:name is `name`. */
export function named(document: Document, tag: string, name: string): Element | undefined {
  return elements(document, tag).find((element) => element.getAttribute('android:name') === name);
}

/**
 * The files of the app's resources that a reference names, in every configuration folder of its
 * type ("@drawable/x" → res/drawable/x.xml, res/drawable-hdpi/x.png, ...).
 */
export function resourceFiles(reference: string): string[] {
  const match = /^@(\w+)\/(\w+)$/.exec(reference);
  if (!match) throw new Error(`not a resource reference: ${reference}`);
  const [, type, name] = match;
  return readdirSync(RES)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) =>
      ['xml', 'png', 'webp']
        .map((ext) => join(RES, folder, `${name}.${ext}`))
        .filter((file) => existsSync(file)),
    );
}

/** The value resources of a type and name declared anywhere in res/values*. */
export function valueResources(type: string, name: string): Element[] {
  return readdirSync(RES)
    .filter((folder) => folder === 'values' || folder.startsWith('values-'))
    .flatMap((folder) =>
      readdirSync(join(RES, folder)).flatMap((file) =>
        elements(readXml(join('res', folder, file)), type).filter(
          (element) => element.getAttribute('name') === name,
        ),
      ),
    );
}
