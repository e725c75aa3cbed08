/**
 * The app's one way to the recognition service: one multipart upload of the cropped photo to
 * "/predict", answered by a JSON object that `classifyAnswer` sorts into a `RecognitionAnswer`.
 * A failed upload (no answer, a status outside 2xx, an answer that is no JSON object) completes
 * as a failure and is not logged: the scanner lets its own time-out speak for it. A photo that
 * cannot be read into the request completes as `notStarted` before anything is sent.
 */
import type { DevicePlatform, PredictOutcome, RecognitionAnswer, RecognitionApi } from './api';
import { describeError, exchangeJson, isSet } from './http';
import { failure, notStarted, success } from './outcome';

/** The part's file name, whatever the photo file is called. */
const UPLOAD_FILE_NAME = 'test.jpg';

/** The text with which the service says that no catalogue version fits the photo. */
const NO_CARDS_MATCHED = 'No Cards Matched';

const UNKNOWN_TYPE = 'application/octet-stream';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/**
 * The MIME type for a photo's location, by the extension of its last path segment (query and
 * fragment of a URL left out); undefined when the extension is missing or unknown.
 */
function imageTypeFor(location: string): string | undefined {
  if (location.startsWith('data:') || location.startsWith('blob:')) return undefined;
  const path = location.replace(/[?#].*$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return IMAGE_TYPES[name.slice(dot + 1).toLowerCase()];
}

/** Where the photo is read from: iOS hands a file URL whose 7-character scheme prefix is dropped. */
function photoLocation(photoUri: string, platform: DevicePlatform): string {
  return platform === 'ios' ? photoUri.slice(7) : photoUri;
}

/** The file part React Native's FormData uploads from a location on the device. */
export interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

export function nativeFilePart(photoUri: string, platform: DevicePlatform): NativeFilePart {
  const uri = photoLocation(photoUri, platform);
  return { uri, name: UPLOAD_FILE_NAME, type: imageTypeFor(uri) ?? UNKNOWN_TYPE };
}

/**
 * Sorts an answer, first rule that holds: a set `error` is a failure; an `output_id` that is a
 * list, an object or null names several versions; the exact text "No Cards Matched" is no match;
 * anything else names one version. The three fields are handed on exactly as received.
 */
export function classifyAnswer(json: unknown): RecognitionAnswer {
  const answer: Record<string, unknown> =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  const outputId = answer.output_id;
  let kind: RecognitionAnswer['kind'];
  if (isSet(answer.error)) kind = 'Failure';
  else if (typeof outputId === 'object') kind = 'SeveralVersions';
  else if (outputId === NO_CARDS_MATCHED) kind = 'NoMatch';
  else kind = 'OneVersion';

  const classified: { -readonly [K in keyof RecognitionAnswer]: RecognitionAnswer[K] } = { kind };
  for (const field of ['output_id', 'output_grade', 'output_company'] as const) {
    if (Object.prototype.hasOwnProperty.call(answer, field)) classified[field] = answer[field];
  }
  return classified;
}

export interface RecognitionClientOptions {
  /**
   * Reads the photo at a location into a Blob. When given it is used on every platform;
   * otherwise the web reads the location with fetch (file, blob: and data: URLs alike), and
   * iOS and Android hand the location to React Native's uploader.
   */
  readonly readPart?: (location: string) => Promise<Blob>;
}

async function fetchPart(location: string): Promise<Blob> {
  const response = await fetch(location);
  if (!response.ok) throw new Error(`the photo could not be read (status ${response.status})`);
  return response.blob();
}

export class RecognitionClient implements RecognitionApi {
  private readonly predictURL: string;

  constructor(
    baseURL: string,
    private readonly platform: DevicePlatform,
    private readonly options: RecognitionClientOptions = {},
  ) {
    this.predictURL = `${baseURL.replace(/\/+$/, '')}/predict`;
  }

  async predict(photoUri: string): Promise<PredictOutcome> {
    let form: FormData;
    try {
      form = await this.photoForm(photoUri);
    } catch (error) {
      return notStarted(`predict: the photo could not be prepared: ${describeError(error)}`);
    }
    // No Content-Type here: the multipart encoder sets it along with the boundary.
    const exchange = await exchangeJson(this.predictURL, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: form,
    });
    if (exchange.kind === 'failure') return failure(`predict: ${exchange.error}`);
    return success(classifyAnswer(exchange.body));
  }

  private async photoForm(photoUri: string): Promise<FormData> {
    const form = new FormData();
    const { readPart } = this.options;
    if (!readPart && this.platform !== 'web') {
      // React Native's FormData takes a file descriptor where the web takes a Blob.
      form.append('image', nativeFilePart(photoUri, this.platform) as unknown as Blob);
      return form;
    }
    const location = photoLocation(photoUri, this.platform);
    const blob = await (readPart ?? fetchPart)(location);
    // The extension decides; a location without one (blob: and data: URLs) keeps what it was read as.
    const type = imageTypeFor(location) ?? (blob.type || UNKNOWN_TYPE);
    form.append('image', new Blob([blob], { type }), UPLOAD_FILE_NAME);
    return form;
  }
}
