// The rows the tags and templates screen reads, as loosely as the server sends them.

export interface TagDefinition {
  id: number;
  name: string;
  color?: string | null;
  icon?: string | null;
  doctor_id?: number | null;
  created_at?: string | null;
  [key: string]: unknown;
}
