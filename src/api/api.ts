// Signatures are fixed; bodies are being written.

/** Outcome of every server operation but `logout`. */
export interface ApiResponse {
  success: boolean;
  connectionFailed: boolean;
  errorMessage?: string;
  reply?: Record<string, unknown>;
}

/** One element of the upload list sent by `syncChecks`, members in this order. */
export interface CheckUpload {
  data: string;
  id_cantiere: string;
  codice: string;
}

export interface WorkSite {
  id: unknown;
  descrizione: unknown;
}

export interface SiteUser {
  token?: unknown;
  nome?: unknown;
  cognome?: unknown;
  cantieri?: unknown;
}

export interface ControlPoint {
  descrizione?: unknown;
  data?: unknown;
}

export class Api {
  static login(email?: string, password?: string): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
  static logout(): Promise<void> {
    throw new Error('not built yet');
  }
  static workPlacesList(): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
  static pocList(workPlaceId: string): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
  static checkPoc(workPlaceId: string, code: string): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
  static syncChecks(uploads: CheckUpload[]): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
}
