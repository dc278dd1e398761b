import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { argOf, asFunction, asInt, asList, asText, hasKey, parsed, textOf } from './query';

export type RouteEntry = {
  /** Builds the page from the route's arguments (a query map, a pushed object or nothing). */
  build: (args: unknown) => ReactNode;
};

function entry<P extends object>(page: ComponentType<P>, props: (args: unknown) => P): RouteEntry {
  return { build: (args) => createElement(page, props(args)) };
}

const none = () => ({});

const P_bottomBar = lazy(() => import('../bottomBar'));
const P_pagesUser_login = lazy(() => import('../pagesUser/login'));
const P_pagesUser_mobileCode = lazy(() => import('../pagesUser/mobileCode'));
const P_pagesUser_inviteCode = lazy(() => import('../pagesUser/inviteCode'));
const P_pages_index_index = lazy(() => import('../pages/index/index'));
const P_pages_index_chat = lazy(() => import('../pages/index/chat'));
const P_pages_index_scan = lazy(() => import('../pages/index/scan'));
const P_pages_index_help = lazy(() => import('../pages/index/help'));
const P_pagesOther_agent_sort = lazy(() => import('../pagesOther/agent/sort'));
const P_pagesOther_activity_dealer = lazy(() => import('../pagesOther/activity/dealer'));
const P_pagesOther_webview_webview = lazy(() => import('../pagesOther/webview/webview'));
const P_pages_index_my = lazy(() => import('../pages/index/my'));
const P_pagesUser_user_moreDetail = lazy(() => import('../pagesUser/user/moreDetail'));
const P_pagesChat_im_chat = lazy(() => import('../pagesChat/im/chat'));
const P_pagesUser_user_userDetail = lazy(() => import('../pagesUser/user/userDetail'));
const P_pagesUser_user_aboutUs = lazy(() => import('../pagesUser/user/aboutUs'));
const P_pagesUser_user_around = lazy(() => import('../pagesUser/user/around'));
const P_pagesUser_user_inputCode = lazy(() => import('../pagesUser/user/inputCode'));
const P_pagesUser_user_certification = lazy(() => import('../pagesUser/user/certification'));
const P_pagesUser_user_earnings = lazy(() => import('../pagesUser/user/earnings'));
const P_pagesUser_user_earningsDetail = lazy(() => import('../pagesUser/user/earningsDetail'));
const P_pagesUser_user_hotLine = lazy(() => import('../pagesUser/user/hotLine'));
const P_pagesUser_user_inviteFriend = lazy(() => import('../pagesUser/user/inviteFriend'));
const P_pagesUser_user_question = lazy(() => import('../pagesUser/user/question'));
const P_pagesUser_user_questionDetail = lazy(() => import('../pagesUser/user/questionDetail'));
const P_pagesUser_user_readCount = lazy(() => import('../pagesUser/user/readCount'));
const P_pagesUser_user_ticketCount = lazy(() => import('../pagesUser/user/ticketCount'));
const P_pagesUser_user_ticketCustomer = lazy(() => import('../pagesUser/user/ticketCustomer'));
const P_pagesUser_user_newFriend = lazy(() => import('../pagesUser/user/newFriend'));
const P_pagesUser_user_withdraw = lazy(() => import('../pagesUser/user/withdraw'));
const P_pagesUser_user_myTicket = lazy(() => import('../pagesUser/user/myTicket'));
const P_pagesUser_user_address = lazy(() => import('../pagesUser/user/address'));
const P_pagesUser_user_myTicketDetail = lazy(() => import('../pagesUser/user/myTicketDetail'));
const P_pagesUser_user_withdrawHistory = lazy(() => import('../pagesUser/user/withdrawHistory'));
const P_pagesUser_user_friend = lazy(() => import('../pagesUser/user/friend'));
const P_pagesOther_404 = lazy(() => import('../pagesOther/404'));
const P_pagesOther_activity_activityAll = lazy(() => import('../pagesOther/activity/activityAll'));
const P_pagesOther_activity_article = lazy(() => import('../pagesOther/activity/article'));
const P_pagesOther_activity_detail = lazy(() => import('../pagesOther/activity/detail'));
const P_pagesUser_verification_invoice = lazy(() => import('../pagesUser/verification/invoice'));
const P_pagesUser_verification_verificationDetail = lazy(() => import('../pagesUser/verification/verificationDetail'));
const P_pagesUser_verification_verificationList = lazy(() => import('../pagesUser/verification/verificationList'));
const P_pagesUser_verification_verificationProgress = lazy(() => import('../pagesUser/verification/verificationProgress'));
const P_pagesUser_user_withdrawDetail = lazy(() => import('../pagesUser/user/withdrawDetail'));
const P_pagesUser_user_cardList = lazy(() => import('../pagesUser/user/cardList'));
const P_pagesUser_user_bindCard = lazy(() => import('../pagesUser/user/bindCard'));
const P_pagesUser_user_feedback = lazy(() => import('../pagesUser/user/feedback'));
const P_pagesUser_user_account = lazy(() => import('../pagesUser/user/account'));
const P_pagesUser_user_setting = lazy(() => import('../pagesUser/user/setting'));
const P_pagesUser_user_applyRecover = lazy(() => import('../pagesUser/user/applyRecover'));
const P_pagesUser_user_logout = lazy(() => import('../pagesUser/user/logout'));
const P_pagesOther_agreement_agreement = lazy(() => import('../pagesOther/agreement/agreement'));
const P_pagesOther_material_poster = lazy(() => import('../pagesOther/material/poster'));
const P_pagesOther_location_city = lazy(() => import('../pagesOther/location/city'));
const P_pagesOther_car_carModelList = lazy(() => import('../pagesOther/car/carModelList'));
const P_pagesOther_car_carSeriesList = lazy(() => import('../pagesOther/car/carSeriesList'));
const P_pagesOther_car_carDetailPage = lazy(() => import('../pagesOther/car/carDetailPage'));
const P_pagesOther_activity_articles = lazy(() => import('../pagesOther/activity/articles'));
const P_pagesOther_activity_articleDetail = lazy(() => import('../pagesOther/activity/articleDetail'));
const P_pagesOther_activity_verbalTrick = lazy(() => import('../pagesOther/activity/verbalTrick'));
const P_pagesOther_material_videos = lazy(() => import('../pagesOther/material/videos'));
const P_pagesOther_material_videosDetail = lazy(() => import('../pagesOther/material/videosDetail'));
const P_pagesUser_user_couponCount = lazy(() => import('../pagesUser/user/couponCount'));
const P_pagesOther_material_material = lazy(() => import('../pagesOther/material/material'));
const P_pagesUser_user_businessCard = lazy(() => import('../pagesUser/user/businessCard'));
const P_pagesUser_user_relayCount = lazy(() => import('../pagesUser/user/relayCount'));
const P_pagesOther_organization_organization = lazy(() => import('../pagesOther/organization/organization'));
const P_pagesOther_organization_organizationDetail = lazy(() => import('../pagesOther/organization/organizationDetail'));
const P_pagesOther_businessCard_businessCard = lazy(() => import('../pagesOther/businessCard/businessCard'));
const P_pagesOther_businessCard_businessCardType = lazy(() => import('../pagesOther/businessCard/businessCardType'));
const P_pagesOther_activity_velmora = lazy(() => import('../pagesOther/activity/velmora'));

/** Every named page of the app. Built on first read and kept for the process. */
let table: Record<string, RouteEntry> | null = null;

export const PathRouter = {
  get routes(): Record<string, RouteEntry> {
    return (table ??= buildTable());
  },
};

function buildTable(): Record<string, RouteEntry> {
  return {
    '//': entry(P_bottomBar, (a) => (a === undefined || a === null ? { tab: null } : { tab: textOf(a, 'tab') })),
    '/pagesUser/login': entry(P_pagesUser_login, none),
    '/pagesUser/mobileCode': entry(P_pagesUser_mobileCode, none),
    '/pagesUser/inviteCode': entry(P_pagesUser_inviteCode, none),
    '/pages/index/index': entry(P_pages_index_index, none),
    '/pages/index/chat': entry(P_pages_index_chat, none),
    '/pages/index/scan': entry(P_pages_index_scan, none),
    '/pages/index/help': entry(P_pages_index_help, none),
    '/pagesOther/agent/sort': entry(P_pagesOther_agent_sort, none),
    '/pagesOther/activity/dealer': entry(P_pagesOther_activity_dealer, (a) => ({ activityId: textOf(a, 'activityId'), callback: asText(a, 'callback') })),
    '/pagesOther/webview/webview': entry(P_pagesOther_webview_webview, (a) => ({ url: asText(a, 'url') })),
    '/pages/index/my': entry(P_pages_index_my, none),
    '/pagesUser/user/moreDetail': entry(P_pagesUser_user_moreDetail, none),
    '/pagesChat/im/chat': entry(P_pagesChat_im_chat, (a) => ({ id: textOf(a, 'id'), type: parsed(a, 'type'), title: textOf(a, 'title') })),
    '/pagesUser/user/userDetail': entry(P_pagesUser_user_userDetail, none),
    '/pagesUser/user/aboutUs': entry(P_pagesUser_user_aboutUs, none),
    '/pagesUser/user/around': entry(P_pagesUser_user_around, none),
    '/pagesUser/user/inputCode': entry(P_pagesUser_user_inputCode, none),
    '/pagesUser/user/certification': entry(P_pagesUser_user_certification, none),
    '/pagesUser/user/earnings': entry(P_pagesUser_user_earnings, (a) => (a === undefined || a === null ? { tab: null } : { tab: asInt(a, 'tab') })),
    '/pagesUser/user/earningsDetail': entry(P_pagesUser_user_earningsDetail, (a) => ({ otherId: textOf(a, 'otherId') })),
    '/pagesUser/user/hotLine': entry(P_pagesUser_user_hotLine, none),
    '/pagesUser/user/inviteFriend': entry(P_pagesUser_user_inviteFriend, none),
    '/pagesUser/user/question': entry(P_pagesUser_user_question, none),
    '/pagesUser/user/questionDetail': entry(P_pagesUser_user_questionDetail, (a) => ({ id: textOf(a, 'id') })),
    '/pagesUser/user/readCount': entry(P_pagesUser_user_readCount, (a) => (a === undefined || a === null ? { pageType: null } : { pageType: asText(a, 'pageType') })),
    '/pagesUser/user/ticketCount': entry(P_pagesUser_user_ticketCount, none),
    '/pagesUser/user/ticketCustomer': entry(P_pagesUser_user_ticketCustomer, (a) => ({ id: textOf(a, 'id') })),
    '/pagesUser/user/newFriend': entry(P_pagesUser_user_newFriend, none),
    '/pagesUser/user/withdarw': entry(P_pagesUser_user_withdraw, none),
    '/pagesUser/user/myTicket': entry(P_pagesUser_user_myTicket, none),
    '/pagesUser/user/address': entry(P_pagesUser_user_address, none),
    '/pagesUser/user/myTicketDetail': entry(P_pagesUser_user_myTicketDetail, (a) => ({ code: textOf(a, 'code') })),
    '/pagesUser/user/withdrawHistory': entry(P_pagesUser_user_withdrawHistory, none),
    '/pagesUser/user/friend': entry(P_pagesUser_user_friend, (a) => ({ userType: parsed(a, 'userType') })),
    '/pagesOther/404': entry(P_pagesOther_404, (a) => ({ path: asText(a, 'path'), params: argOf(a, 'params') })),
    '/pagesOther/activity/activityAll': entry(P_pagesOther_activity_activityAll, (a) => ({ activitySource: asText(a, 'activitySource') ?? '' })),
    '/pagesOther/activity/article': entry(P_pagesOther_activity_article, (a) => ({ articleId: asText(a, 'articleId'), activityId: asText(a, 'activityId'), brokerId: asText(a, 'brokerId') })),
    '/pagesOther/activity/detail': entry(P_pagesOther_activity_detail, (a) => ({ id: textOf(a, 'id'), brokerId: hasKey(a, 'brokerId') ? parsed(a, 'brokerId') : null })),
    '/pagesUser/verification/invoice': entry(P_pagesUser_verification_invoice, none),
    '/pagesUser/verification/verificationDetail': entry(P_pagesUser_verification_verificationDetail, (a) => ({ code: textOf(a, 'code'), type: parsed(a, 'type') })),
    '/pagesUser/verification/verificationList': entry(P_pagesUser_verification_verificationList, none),
    '/pagesUser/verification/verificationProgress': entry(P_pagesUser_verification_verificationProgress, (a) => ({ code: textOf(a, 'code') })),
    '/pagesUser/user/withdraw': entry(P_pagesUser_user_withdraw, none),
    '/pagesUser/user/withdrawDetail': entry(P_pagesUser_user_withdrawDetail, none),
    '/pagesUser/user/cardList': entry(P_pagesUser_user_cardList, none),
    '/pagesUser/user/bindCard': entry(P_pagesUser_user_bindCard, none),
    '/pagesUser/user/feedback': entry(P_pagesUser_user_feedback, none),
    '/pagesUser/user/account': entry(P_pagesUser_user_account, none),
    '/pagesUser/user/setting': entry(P_pagesUser_user_setting, none),
    '/pagesUser/user/applyRecover': entry(P_pagesUser_user_applyRecover, none),
    '/pagesUser/user/logout': entry(P_pagesUser_user_logout, none),
    '/pagesOther/agreement/agreement': entry(P_pagesOther_agreement_agreement, (a) => ({ type: parsed(a, 'type') })),
    '/pagesOther/material/poster': entry(P_pagesOther_material_poster, (a) => ({ imgUrl: asText(a, 'imgUrl'), activityId: asText(a, 'activityId'), title: '分享图片素材', userId: asInt(a, 'userId') })),
    '/pagesOther/location/city': entry(P_pagesOther_location_city, none),
    '/pagesOther/car/carModelList': entry(P_pagesOther_car_carModelList, (a) => ({ id: asText(a, 'id'), name: asText(a, 'name') })),
    '/pagesOther/car/carSeriesList': entry(P_pagesOther_car_carSeriesList, (a) => ({ id: asText(a, 'id'), name: asText(a, 'name'), price: asText(a, 'price'), image: asText(a, 'image') })),
    '/pagesOther/car/carDetailPage': entry(P_pagesOther_car_carDetailPage, (a) => ({ id: asText(a, 'id'), name: asText(a, 'name') })),
    '/pagesOther/activity/articles': entry(P_pagesOther_activity_articles, (a) => ({ articleList: asList(a, 'articleList'), activityId: asText(a, 'activityId'), brokerId: asInt(a, 'brokerId') })),
    '/pagesOther/activity/articleDetail': entry(P_pagesOther_activity_articleDetail, (a) => ({ activityId: asText(a, 'activityId'), articleId: asText(a, 'articleId'), brokerId: asText(a, 'brokerId') })),
    '/pagesOther/activity/verbalTrick': entry(P_pagesOther_activity_verbalTrick, (a) => ({ marketingWords: asText(a, 'marketingWords') })),
    '/pagesOther/material/videos': entry(P_pagesOther_material_videos, none),
    '/pagesOther/material/videosDetail': entry(P_pagesOther_material_videosDetail, (a) => ({ id: asInt(a, 'id') })),
    '/pagesUser/user/couponCount': entry(P_pagesUser_user_couponCount, (a) => ({ activityId: asText(a, 'activityId') })),
    '/pagesOther/material/material': entry(P_pagesOther_material_material, none),
    '/pagesUser/user/businessCard': entry(P_pagesUser_user_businessCard, none),
    '/pagesUser/user/relayCount': entry(P_pagesUser_user_relayCount, (a) => ({ activityId: asText(a, 'activityId'), brokerId: asInt(a, 'brokerId') })),
    '/pagesOther/organization/organization': entry(P_pagesOther_organization_organization, none),
    '/pagesOther/organization/organizationDetail': entry(P_pagesOther_organization_organizationDetail, (a) => ({ title: asText(a, 'title'), orgId: asInt(a, 'orgId') })),
    '/pagesOther/businessCard/businessCard': entry(P_pagesOther_businessCard_businessCard, (a) => (a === undefined || a === null ? { brokerId: null, type: null } : { brokerId: asInt(a, 'brokerId'), type: asInt(a, 'type') })),
    '/pagesOther/businessCard/businessCardType': entry(P_pagesOther_businessCard_businessCardType, (a) => ({ styleType: asInt(a, 'styleType'), setStyle: asFunction<(value: number) => void>(a, 'setStyle') })),
    '/pagesOther/activity/velmora': entry(P_pagesOther_activity_velmora, none),
  };
}

/** The root's home page. */
export const startPage = lazy(() => import('../pages/index/start'));
