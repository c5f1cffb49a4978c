import { record, text } from '../../core/utils/record';

/** The wallet server's push reply: "message" is the message id when "result" is "true". */
export class RespSendMsg extends record('RespSendMsg', { result: text, message: text }) {}
