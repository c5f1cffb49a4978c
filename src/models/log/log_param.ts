// The upload record is built by the logger, which every record below it uses, so it is defined
// with the logger's kit; this keeps its place among the records.
export { LogParamBean } from '../../core/utils/log_param';
