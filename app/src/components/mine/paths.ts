// Pages the personal-centre screens open outside the personal centre.
export const GOODS_DETAIL_PAGE = '/pages/quorvelMall/goodsDetail/goodsDetail';
export const HOMEPAGE = '/pages/mine/homepage/homepage';
export const MALL_TAB = '/pages/quorvelMall/quorvelMall';
export const MINE_TAB = '/pages/mine/mine';
