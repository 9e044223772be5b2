export interface ExerciseJson {
  nombre: string;
  descripcion: string;
  smsespera: string;
  image: string;
  time: number;
}
export interface CategoryJson {
  titulo: string;
  descripcion: string;
  icono: string;
  color: string;
  ejercicios: ExerciseJson[];
}
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
};
export function exercise(
  nombre: string,
  options?: { image?: string; time?: number; descripcion?: string; smsespera?: string },
): ExerciseJson;
export function category(
  titulo: string,
  ejercicios?: ExerciseJson[],
  options?: { descripcion?: string; icono?: string; color?: string },
): CategoryJson;
export function contentFile(categories: CategoryJson[]): string;
export function generatedContent(categories: number, exercises: number): string;
export function practiceLogBackup(days: number, perDay: number, lastDay: string): string;
