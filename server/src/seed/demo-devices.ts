// The device catalogue of the demo district: for each project type of "reform_project_type" five
// projects, each with its products (sizes, parameters, units and reference prices).
import type { Insertable } from 'kysely';
import type { ProductProjectTable, ProductTable } from '../domains/reform/plan/plan.tables.js';

/**
 * One project of the catalogue as written by hand. Its number, its type and the numbers of its
 * products are not stored here; demoCatalogue derives them from the position in the lists.
 */
interface ProjectSeed {
  /**
   * Goes into the project's own row only; the products carry their own names.
   */
  name: string;
  /**
   * Shared by all products of the project, including the added sturdier one, so a project cannot
   * mix units: prices of one project are all per square metre or all per piece.
   */
  unit: string;
  /** Product name, reference price in yuan, size, parameters. */
  products: [string, number, string, string][];
}

// prettier-ignore
const catalogue: Record<string, ProjectSeed[]> = {
  '1': [
    { name: '地面防滑处理', unit: '平方米', products: [['防滑地砖（哑光）', 168, '600×600mm', 'R11 防滑等级'], ['地面防滑涂层', 85, '按实际面积', '耐磨 3 年'], ['卫生间防滑地胶', 120, '2mm 厚', 'PVC 材质'], ['防滑剂处理', 45, '按实际面积', '不改变地面颜色']] },
    { name: '高差处理', unit: '处', products: [['门槛斜坡垫（橡胶）', 180, '长 30cm 高 2-5cm', '承重 300kg'], ['铝合金可移动坡道', 680, '长 90cm', '可折叠'], ['水泥找平斜坡', 450, '按现场', '坡度不大于 1:12']] },
    { name: '地面平整', unit: '平方米', products: [['自流平找平', 95, '厚 5-10mm', '水泥基'], ['木地板翻新', 150, '按实际面积', '含打磨上漆'], ['破损地砖更换', 210, '600×600mm', '含拆除']] },
    { name: '防滑垫配置', unit: '块', products: [['浴室防滑垫', 69, '40×70cm', '吸盘底'], ['厨房吸水地垫', 59, '45×120cm', '硅藻泥'], ['入户防滑地垫', 79, '60×90cm', '橡胶底']] },
    { name: '地面警示标识', unit: '套', products: [['高差警示贴', 35, '5×100cm', '荧光'], ['夜光踢脚线', 120, '每米', '蓄光 8 小时'], ['防撞条', 45, '每米', '软质 PU']] },
  ],
  '2': [
    { name: '门槛移除', unit: '处', products: [['门槛拆除及修补', 260, '按现场', '含地面修补'], ['门槛降低处理', 180, '降至 1.5cm 以下', '切割打磨'], ['过门石更换', 220, '宽 8cm', '天然石材']] },
    { name: '门把手更换', unit: '个', products: [['杠杆式门把手', 128, '孔距 58mm', '304 不锈钢'], ['大号圆角门把手', 98, '通用', '锌合金'], ['防夹手门吸', 35, '通用', '静音']] },
    { name: '房门拓宽', unit: '樘', products: [['房门拓宽改造', 1800, '净宽不小于 80cm', '含门框'], ['卫生间门拓宽', 1500, '净宽不小于 80cm', '含防水'], ['轮椅通行门套', 980, '通用', '实木复合']] },
    { name: '推拉门改造', unit: '樘', products: [['卫生间推拉门', 1650, '宽 80cm 高 200cm', '钢化玻璃'], ['卧室吊轨推拉门', 1980, '宽 90cm', '无下轨'], ['折叠门', 1380, '宽 80cm', '铝合金']] },
    { name: '门口扶手', unit: '根', products: [['入户门侧扶手', 268, '长 60cm', '防滑纹'], ['换鞋凳扶手组合', 598, '长 80cm', '实木'], ['竖向抓杆', 198, '长 50cm', '304 不锈钢']] },
  ],
  '3': [
    { name: '护理床', unit: '张', products: [['手动双摇护理床', 2680, '200×90cm', '双摇杆'], ['电动三功能护理床', 5880, '200×95cm', '起背、抬腿、升降'], ['多功能翻身护理床', 8680, '205×100cm', '左右翻身']] },
    { name: '床边护栏', unit: '个', products: [['折叠床边护栏', 268, '长 90cm', '高度可调'], ['起身助力护栏', 398, '长 60cm', '带储物袋'], ['防坠床护栏', 328, '长 150cm', '双侧']] },
    { name: '起身辅助', unit: '个', products: [['床边起身扶手', 358, '高 80cm', '免打孔'], ['起身拉绳', 68, '长 1.8m', '尼龙'], ['顶天立地扶杆', 980, '高 2.2-2.8m', '可旋转扶手']] },
    { name: '防压疮用品', unit: '套', products: [['防褥疮气垫床', 680, '190×90cm', '波动式'], ['凝胶坐垫', 198, '45×45cm', '透气'], ['翻身枕', 128, '三角形', '记忆棉']] },
    { name: '卧室照明', unit: '套', products: [['床头感应夜灯', 89, '直径 8cm', '人体感应'], ['双控开关改造', 260, '一组', '床头与门口'], ['床底感应灯带', 158, '长 1.5m', '柔光']] },
  ],
  '4': [
    { name: '坐便器扶手', unit: '套', products: [['L 型坐便扶手', 328, '60×60cm', '304 不锈钢'], ['折叠式坐便扶手', 498, '长 70cm', '上翻式'], ['坐便器安全框', 368, '通用', '免打孔']] },
    { name: '淋浴扶手', unit: '根', products: [['一字型淋浴扶手', 198, '长 60cm', '防滑纹'], ['U 型淋浴扶手', 288, '长 60cm', '抗菌涂层'], ['转角淋浴扶手', 358, '70×70cm', '304 不锈钢']] },
    { name: '淋浴椅', unit: '把', products: [['折叠淋浴椅', 298, '承重 150kg', '铝合金'], ['壁挂式淋浴凳', 468, '宽 45cm', '上翻收纳'], ['带靠背洗澡椅', 258, '高度可调', '防滑脚垫']] },
    { name: '坐便器改造', unit: '个', products: [['坐便器增高垫', 168, '增高 10cm', '带扶手'], ['蹲便改坐便', 1680, '按现场', '含拆除与防水'], ['移动坐便椅', 398, '可折叠', '带便桶']] },
    { name: '洗浴设施', unit: '套', products: [['恒温淋浴花洒', 880, '通用', '防烫 38℃'], ['浴缸改淋浴', 3200, '按现场', '含防水'], ['浴缸扶手', 268, '长 40cm', '夹紧式']] },
  ],
  '5': [
    { name: '燃气安全', unit: '个', products: [['燃气泄漏报警器', 268, '通用', '联动切断'], ['燃气自闭阀', 198, 'DN15', '超压自闭'], ['一氧化碳报警器', 158, '通用', '声光报警']] },
    { name: '防干烧灶具', unit: '台', products: [['防干烧燃气灶', 1280, '双眼', '熄火保护'], ['电磁炉（大按键）', 460, '2100W', '定时关机'], ['定时关火器', 168, '通用', '最长 2 小时']] },
    { name: '橱柜改造', unit: '组', products: [['升降吊柜拉篮', 880, '宽 80cm', '助力下拉'], ['低位操作台', 1600, '高 75cm', '轮椅可用'], ['抽屉式储物', 980, '宽 60cm', '阻尼导轨']] },
    { name: '水浸防护', unit: '个', products: [['水浸报警器', 128, '通用', '无线'], ['厨房防溢水挡板', 88, '长 1m', '硅胶'], ['自动断水阀', 360, 'DN15', '联动报警']] },
    { name: '厨房照明', unit: '套', products: [['橱柜下灯带', 168, '长 1.2m', '感应开关'], ['吸顶灯更换', 220, '直径 40cm', '显色指数 90'], ['大面板开关', 68, '86 型', '夜光']] },
  ],
  '6': [
    { name: '走廊扶手', unit: '米', products: [['走廊墙面扶手', 180, '直径 35mm', '实木包覆'], ['楼梯双侧扶手', 260, '直径 35mm', '不锈钢'], ['扶手末端转角', 90, '90°', '防勾挂']] },
    { name: '照明改造', unit: '处', products: [['走廊感应灯', 120, '通用', '人体感应'], ['过道地脚灯', 98, '86 型', '嵌入式'], ['灯具亮度提升', 260, '按现场', '色温 4000K']] },
    { name: '开关插座改造', unit: '个', products: [['大面板翘板开关', 58, '86 型', '夜光指示'], ['插座高度调整', 120, '离地 60cm', '含布线'], ['防触电插座', 48, '五孔', '安全门']] },
    { name: '适老家具', unit: '件', products: [['扶手换鞋凳', 398, '长 80cm', '实木'], ['高脚扶手椅', 680, '座高 48cm', '双扶手'], ['圆角茶几', 560, '直径 60cm', '防撞']] },
    { name: '墙面防护', unit: '米', products: [['墙角防撞护角', 35, '长 1.2m', 'PVC'], ['墙面防撞条', 48, '宽 10cm', 'EVA'], ['暖色墙面涂刷', 38, '每平方米', '环保乳胶漆']] },
  ],
  '7': [
    { name: '助行器', unit: '个', products: [['四轮助行器', 598, '高度可调', '带座椅'], ['框式助行器', 198, '可折叠', '铝合金'], ['助行推车', 398, '可折叠', '带购物袋']] },
    { name: '轮椅', unit: '台', products: [['手动轮椅', 980, '座宽 46cm', '可折叠'], ['电动轮椅', 4680, '续航 20km', '锂电池'], ['护理型轮椅', 1580, '高靠背', '可半躺']] },
    { name: '拐杖', unit: '根', products: [['四脚拐杖', 128, '高度可调', '铝合金'], ['带灯拐杖', 168, '高度可调', 'LED 照明'], ['腋下拐杖', 118, '一副', '加厚垫']] },
    { name: '生活辅具', unit: '件', products: [['长柄取物器', 58, '长 80cm', '可折叠'], ['穿袜辅助器', 48, '通用', '免弯腰'], ['防抖餐具', 138, '一套', '助握']] },
    { name: '感官辅具', unit: '件', products: [['带灯放大镜', 88, '5 倍', 'LED'], ['老年手机', 398, '4G', '一键呼救'], ['助听器', 1680, '单耳', '数字降噪']] },
  ],
  '8': [
    { name: '紧急呼叫', unit: '套', products: [['一键呼叫器', 298, '通用', '联网报警'], ['卫生间拉绳报警', 268, '防水', '声光'], ['随身呼叫手环', 398, '通用', '定位']] },
    { name: '烟感报警', unit: '个', products: [['独立式烟雾报警器', 128, '通用', '10 年电池'], ['联网烟感', 228, '通用', 'NB-IoT'], ['温感报警器', 148, '通用', '厨房适用']] },
    { name: '门磁监测', unit: '个', products: [['智能门磁', 98, '通用', '无线'], ['长时间未开门提醒', 168, '通用', '联动平台'], ['智能门锁', 1880, '通用', '指纹与密码']] },
    { name: '跌倒监测', unit: '套', products: [['毫米波跌倒监测仪', 1280, '覆盖 12㎡', '不摄像'], ['卧室跌倒雷达', 1180, '覆盖 16㎡', '隐私保护'], ['智能监护摄像头', 398, '通用', '双向通话']] },
    { name: '健康监测', unit: '套', products: [['智能床垫监测带', 980, '通用', '心率呼吸'], ['电子血压计', 268, '上臂式', '语音播报'], ['智能药盒', 198, '7 天', '定时提醒']] },
  ],
};

/**
 * Rows ready for insertion, linked by number: each product's project_no equals the config_no of
 * one of the projects, so the projects have to be written first.
 */
export interface DemoCatalogue {
  projects: Insertable<ProductProjectTable>[];
  products: Insertable<ProductTable>[];
}

/**
 * Turns the nested lists into flat rows. Every number depends only on positions in the lists, so
 * two calls give equal rows; the case work relies on that when it picks products here and expects
 * them in the database. Adding a project or product in the middle renumbers those after it, and
 * also changes which products the demo cases get. The result has 40 projects and 161 products.
 */
export function demoCatalogue(): DemoCatalogue {
  // New arrays on each call, so a caller that changes its rows does not affect another.
  const projects: Insertable<ProductProjectTable>[] = [];
  const products: Insertable<ProductTable>[] = [];
  // Integer-like keys of an object are visited in ascending numeric order, whatever order they are
  // written in, so types run from 1 to 8 and the product order stays fixed.
  for (const [type, list] of Object.entries(catalogue)) {
    list.forEach((project, i) => {
      // P, the type, then the position in two digits: the first project of type 1 is P101 and the
      // fifth of type 8 is P805.
      const projectNo = `P${type}${String(i + 1).padStart(2, '0')}`;
      projects.push({ config_no: projectNo, project_type: type, project_name: project.name, sort: i + 1 });
      // every project also offers a sturdier version of its first product
      const [first, price, size, param] = project.products[0];
      // The price goes up by 30 percent and is rounded to whole tens of yuan: 168 becomes 218.4
      // and then 220. The size is kept, while the name and the parameters get a note. The list is
      // copied, so the shared catalogue is not changed and a second call does not add the version
      // again.
      const all = [
        ...project.products,
        [`${first}（加强款）`, Math.round((price * 1.3) / 10) * 10, size, `${param}，加强型`] as const,
      ];
      // The sturdier version stands last and takes the last number: P101 has four products of its
      // own, so it is P101-5, while the other projects have three and end in -4. The names here
      // hide the outer price, size and param, which belong to the first product.
      all.forEach(([name, price, size, param], j) => {
        // Prices in the list are yuan and are stored in fen, so 168 becomes 16800. Rounding keeps
        // the amount a whole number should a price with decimals be added, as floating point can
        // miss by a fraction.
        products.push({
          config_no: `${projectNo}-${j + 1}`,
          project_no: projectNo,
          product_name: name,
          price_fen: Math.round(price * 100),
          unit: project.unit,
          size,
          param,
          attach: '[]',
          sort: j + 1,
        });
      });
    });
  }
  return { projects, products };
}
