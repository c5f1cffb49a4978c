/*
 * Turns the parameters of a route into one of four confirmation screens. confirmMessageRoute reads
 * the raw parameters and decodes the wallet and the two beans, then ConfirmMessagePage switches on
 * confirmType and hands the chosen screen just the addresses and bean it uses. The beans stay
 * optional up to the page, because which of them is needed depends on the type; a type that lacks
 * one throws while rendering instead of opening a half-filled form.
 */
import { createElement } from 'react';
import { IonContent } from '@ionic/react';
import { MinerInfo } from '../../models/bean/miner_info';
import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Wallet } from '../../models/bean/wallet';
import { param, required, type RouteParams } from '../../router/router';
import { AppBar } from '../../widgets/layout/app_bar';
import { ConfirmMulitOwnerScreen, ConfirmMultiSignWorkerScreen, ConfirmOwnerScreen, ConfirmWorkerScreen } from './confirm_screens';

export interface ConfirmMessagePageProps {
  toAddr: string;
  wallet: Wallet;
  confirmType: string;
  minerInfo?: MinerInfo;
  multiSignInfo?: MultiSignInfo;
}

/**
 * The never return type lets a call stand on the right of ??, so the whole expression keeps the
 * type without undefined.
 */
function missing(key: string): never {
  throw new Error(`missing route parameter "${key}"`);
}

/** Picks the confirmation by its type; an unknown type shows an empty screen (its app bar leads back). */
export function ConfirmMessagePage({ toAddr, wallet, confirmType, minerInfo, multiSignInfo }: ConfirmMessagePageProps) {
  // In all four confirmations the address of the wallet passed in is used as the miner address.
  const minerAddr = wallet.addr;
  switch (confirmType) {
    case '0':
      return (
        <ConfirmMultiSignWorkerScreen
          multiSignInfo={multiSignInfo ?? missing('multiSignInfo')}
          toAddr={toAddr}
          owner={(minerInfo ?? missing('minerInfo')).findOwner()}
          minerAddr={minerAddr}
        />
      );
    case '1':
      // Type "1" insists on minerInfo although its screen gets only multiSignInfo, so a route
      // without it throws here.
      if (!minerInfo) missing('minerInfo');
      return <ConfirmMulitOwnerScreen multiSignInfo={multiSignInfo ?? missing('multiSignInfo')} toAddr={toAddr} minerAddr={minerAddr} />;
    case '2':
      return <ConfirmOwnerScreen toAddr={toAddr} minerAddr={minerAddr} />;
    case '3':
      return <ConfirmWorkerScreen toAddr={toAddr} minerAddr={minerAddr} owner={(minerInfo ?? missing('minerInfo')).findOwner()} />;
    default:
      return (
        <>
          <AppBar title="" />
          <IonContent data-testid="confirm-empty" />
        </>
      );
  }
}

/** "/confirm_message": "toAddr", "wallet", "confirmType"; "minerInfo" and "multiSignInfo" as the type needs. */
export function confirmMessageRoute(params: RouteParams) {
  // An absent bean stays undefined and skips fromJson; the page decides later whether that is an
  // error.
  const minerInfo = param(params, 'minerInfo');
  const multiSignInfo = param(params, 'multiSignInfo');
  return createElement(ConfirmMessagePage, {
    toAddr: required(params, 'toAddr'),
    wallet: Wallet.fromJson(required(params, 'wallet')),
    confirmType: required(params, 'confirmType'),
    minerInfo: minerInfo === undefined ? undefined : MinerInfo.fromJson(minerInfo),
    multiSignInfo: multiSignInfo === undefined ? undefined : MultiSignInfo.fromJson(multiSignInfo),
  });
}
