import type { UserRecord } from '../core/user-record.js';

export const SURVEY_STATISTICS_PATH = 'Student/Process/estadisticasEncuestas/';
export const SURVEY_STATISTICS_PAGE = 'SurveyStatistics';

export const FINISH_SURVEY_LABEL = 'Terminar';
export const SEE_STATISTICS_LABEL = 'Ver Estadisticas';
export const CHOICE_REQUIRED_TEXT = 'Selecciona una respuesta para terminar la encuesta.';
export const STATISTICS_TITLE = 'Estadísticas';
export const STATEMENT_LABEL = 'Enunciado de la encuesta:';
export const OWN_ANSWER_LABEL = 'Tu respuesta fue:';
export const ANSWERS_HEADING = 'Estadísticas de respuestas';
export const OPTIONS_COLUMN = 'Opciones';
export const ANSWERS_COLUMN = 'Respuestas';

/** The `data` of the survey statistics. */
export interface SurveyStatisticsRecord {
  Enunciado?: string | null;
  Respuesta?: string | null;
  Estadisticas?: { Nombre?: string | null; Cantidad?: string | number | null }[] | null;
  user?: UserRecord;
}
