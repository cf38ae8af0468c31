import type { FormFields } from './formEncoding';

interface OperationShape {
  /** The `?i=` of the request. */
  selector: string;
  /** The value of "var", the form's first field. */
  action: string;
  /** The form fields after "var", in the order they are sent. */
  fields: readonly string[];
}

/** The server's operations, as the app sends them and the development server expects them. */
export const protocol = {
  login: { selector: '1', action: 'corvalto_login', fields: [] },
  pocList: { selector: '2', action: 'corvalto_punti', fields: ['id_cantiere'] },
  // The points list's action on purpose: the selector tells the two apart.
  checkPoc: { selector: '3', action: 'corvalto_punti', fields: ['id_cantiere', 'codice'] },
  syncChecks: { selector: '4', action: 'corvalto_sincronizzazione_letture', fields: ['elenco_letture'] },
  workPlacesList: { selector: '5', action: 'corvalto_elenco_utenti', fields: [] },
  logout: { selector: '6', action: 'corvalto_logout', fields: [] },
} as const satisfies Record<string, OperationShape>;

export type Operation = keyof typeof protocol;
export type Selector = (typeof protocol)[Operation]['selector'];
/** The value of each field of `O`, by the field's name. */
export type FieldValues<O extends Operation> = Record<(typeof protocol)[O]['fields'][number], string>;

const operations = Object.keys(protocol) as Operation[];

export function operationWithSelector(selector: string): Operation | undefined {
  return operations.find((operation) => protocol[operation].selector === selector);
}

/** The form of one request of `operation`: "var" first, then its fields in order. */
export function operationForm<O extends Operation>(operation: O, values: FieldValues<O>): FormFields {
  const { action, fields }: OperationShape = protocol[operation];
  const named: Record<string, string> = values;
  return [['var', action], ...fields.map((name) => [name, named[name]!] as const)];
}
