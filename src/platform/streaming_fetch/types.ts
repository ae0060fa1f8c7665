/** HTTP requests whose answer body is read as it arrives (the AI task stream). */
export type StreamingRequest = {
  method: string;
  headers: Readonly<Record<string, string>>;
  /** Aborting it ends the request, and a body read in progress fails. */
  signal?: AbortSignal;
};

export interface StreamingBody {
  /** The next bytes of the body; undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
  /** Stops reading and releases the connection; never fails. */
  cancel(): Promise<void>;
}

export type StreamingResponse = {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Absent when the answer has no body. */
  body?: StreamingBody;
};

export interface StreamingFetch {
  fetch(url: string, request: StreamingRequest): Promise<StreamingResponse>;
}
