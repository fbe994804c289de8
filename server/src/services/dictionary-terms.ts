// The demo music dictionary, written for this project. One line per headword:
//   headword | pinyin | foreign term | definition | compounds (、) | example sentence | traditional form
// Empty fields are left out of the entry. In a definition "▲" starts another sense, "◆" another
// section; "^(x)" raises x after the character before it, "(x)^" raises x before the next one.
// A second, smaller book repeats some headwords with a shorter gloss, so a headword can show
// entries from two dictionaries.

export const TERMS = `
奏鸣曲|zòu míng qǔ|sonata|由几个性格对比的乐章组成的器乐套曲，首乐章多用奏鸣曲式。|钢琴奏鸣曲、小提琴奏鸣曲|他花了一个冬天练完这首奏鸣曲。|奏鳴曲
奏鸣曲式|zòu míng qǔ shì|sonata form|由呈示部、展开部和再现部构成的曲式，两个主题在调性上形成对比。|||奏鳴曲式
赋格|fù gé|fuga|以一个主题在各声部先后模仿进入、按对位法展开的复调乐曲。|赋格曲、二重赋格|这首赋格的主题先由女低音声部奏出。|賦格
卡农|kǎ nóng|canon|一个声部的旋律由另一声部在稍后严格模仿的复调写法。|无终卡农、卡农曲|合唱团把这支短歌唱成了三声部卡农。|
快板|kuài bǎn|allegro|速度术语，表示快速而活泼地演奏。|小快板|第一乐章是明亮的快板。|
慢板|màn bǎn|adagio|速度术语，表示缓慢、从容地演奏。|柔慢板|慢板乐章要唱得宽广。|
行板|xíng bǎn|andante|速度术语，以步行般的中等速度演奏。|小行板||
中板|zhōng bǎn|moderato|速度术语，表示中等速度。|||
急板|jí bǎn|presto|速度术语，表示非常快。|最急板|终曲是一段急板。|
广板|guǎng bǎn|largo|速度术语，表示宽广而缓慢。|||廣板
柔板|róu bǎn|adagio|速度较慢、气息柔和的乐段或乐章。|||
渐强|jiàn qiáng|crescendo|力度记号，表示声音逐渐加强。||乐句末尾的渐强要一直推到高音。|漸強
渐弱|jiàn ruò|diminuendo|力度记号，表示声音逐渐减弱。|||漸弱
渐快|jiàn kuài|accelerando|速度记号，表示速度逐渐加快。|||漸快
渐慢|jiàn màn|ritardando|速度记号，表示速度逐渐放慢。|||漸慢
强|qiáng|forte|力度记号，表示强奏，记作 f。▲指拍子中较重的一拍，即强拍。|很强、中强||強
弱|ruò|piano|力度记号，表示弱奏，记作 p。|很弱、中弱||
突强|tū qiáng|sforzando|在单个音或和弦上突然加强。|||突強
五线谱|wǔ xiàn pǔ|staff|用五条平行横线及其间隔记录音高和节奏的记谱法。|五线谱本|孩子们先从五线谱上的中央C学起。|五線譜
简谱|jiǎn pǔ|numbered notation|用阿拉伯数字1至7表示音级的记谱法，升高的音在数字左上方加升号，写作 (#)^4。||合唱团的谱子大多是简谱。|簡譜
调号|diào hào|key signature|写在谱表开头的升号或降号，表示乐曲的调。||这首曲子的调号有三个升号。|調號
拍号|pāi hào|time signature|写在谱表开头的分数形式记号，表示每小节的拍数和以何种音符为一拍。||四四拍的拍号有时写成C。|拍號
谱号|pǔ hào|clef|写在谱表左端、确定各线间音高的记号。|高音谱号、低音谱号、中音谱号||譜號
高音谱号|gāo yīn pǔ hào|treble clef|又称G谱号，表示第二线为小字一组的G。|||高音譜號
低音谱号|dī yīn pǔ hào|bass clef|又称F谱号，表示第四线为小字组的F。|||低音譜號
复调|fù diào|polyphony|两条以上相对独立的旋律同时进行而构成的音乐。|复调音乐|巴洛克时期的键盘作品多用复调写法。|複調
主调|zhǔ diào|homophony|一条主要旋律配以和声伴奏的音乐织体。|主调音乐||主調
和声|hé shēng|harmony|多个音同时发响构成的和弦及其连接的规律。▲指几个声部同时发响的效果。|和声学、功能和声|这段旋律配上和声后丰满了许多。|和聲
对位|duì wèi|counterpoint|把几条独立旋律结合在一起的作曲技术。|对位法||對位
和弦|hé xián|chord|三个或三个以上的音按一定关系同时结合。|三和弦、七和弦、属和弦||
三和弦|sān hé xián|triad|由根音、三音、五音叠置而成的和弦。|大三和弦、小三和弦||
七和弦|qī hé xián|seventh chord|在三和弦上再加根音上方七度音构成的和弦。|属七和弦||
琶音|pá yīn|arpeggio|把和弦各音依次奏出。|分解和弦||
音阶|yīn jiē|scale|按音高次序排列的一组音。|大调音阶、小调音阶、半音阶|每天上课前先弹几遍音阶。|音階
大调|dà diào|major key|以大音阶为基础的调式，色彩明朗。|C大调||大調
小调|xiǎo diào|minor key|以小音阶为基础的调式，色彩柔和暗淡。|a小调、和声小调||小調
调式|diào shì|mode|若干音围绕主音组织起来的体系。◆特指中国传统音乐中以宫、商、角、徵、羽为主音的各种调。|五声调式、教会调式||調式
五声音阶|wǔ shēng yīn jiē|pentatonic scale|由宫商角徵羽五个音构成的音阶。||许多民歌都建立在五声音阶上。|五聲音階
转调|zhuǎn diào|modulation|乐曲进行中从一个调转到另一个调。|||轉調
移调|yí diào|transposition|把整首乐曲移到另一个调上演奏或记写。|||移調
音程|yīn chéng|interval|两个音之间的音高距离。|纯五度、大三度||
八度|bā dù|octave|相隔八个音级、频率比为二比一的音程。|||
半音|bàn yīn|semitone|十二平均律中相邻两音的距离。|半音阶||
全音|quán yīn|whole tone|由两个半音构成的音程。|全音音阶||
升号|shēng hào|sharp|使音升高半音的变音记号。|重升号||升號
降号|jiàng hào|flat|使音降低半音的变音记号。|重降号||降號
还原号|huán yuán hào|natural|取消前面升降记号作用的记号。|||還原號
节拍|jié pāi|metre|强拍和弱拍按一定规律循环的组织。◆指节拍器上设定的拍点。|二拍子、三拍子||節拍
节奏|jié zòu|rhythm|音的长短和强弱有规律的组合。|节奏型|这段节奏要数着拍子练。|節奏
切分音|qiē fēn yīn|syncopation|把弱拍或弱位的音延续到强拍，使重音移位。|||
三连音|sān lián yīn|triplet|把一个音值平均分成三份来演奏的音符组。|||三連音
附点|fù diǎn|dot|写在音符右侧的小圆点，使音值增加一半。|附点音符||附點
休止符|xiū zhǐ fú|rest|表示音乐暂时停顿及其时值的记号。|全休止符、四分休止符||
延长记号|yán cháng jì hào|fermata|表示音或休止可随意延长的记号。|||延長記號
反复记号|fǎn fù jì hào|repeat sign|表示某一段落需要重复演奏的记号。|||反復記號
连音线|lián yīn xiàn|tie|连接两个同音高音符、使其合成一个音的弧线。|||連音線
圆滑线|yuán huá xiàn|slur|表示所连各音要连贯演奏的弧线。|||圓滑線
断奏|duàn zòu|staccato|把音奏得短促而彼此分开。|跳音||斷奏
连奏|lián zòu|legato|把各音连贯而不间断地奏出。|||連奏
颤音|chàn yīn|trill|主音与其上方邻音快速交替的装饰音。|||顫音
波音|bō yīn|mordent|主音与邻音迅速交替一次的装饰音。|逆波音||
倚音|yǐ yīn|appoggiatura|写作小音符、依附在主要音前的装饰音。|短倚音、长倚音||
回音|huí yīn|turn|围绕主音上下环绕的装饰音。|||迴音
装饰音|zhuāng shì yīn|ornament|用来修饰旋律的小音符或记号。|||裝飾音
滑音|huá yīn|glissando|由一音滑向另一音的演奏方法。||二胡的滑音让旋律更有韵味。|
泛音|fàn yīn|harmonic|发音体分段振动产生的高于基音的音。|自然泛音||
拨奏|bō zòu|pizzicato|弦乐器用手指拨弦而不用弓的奏法。|||撥奏
弓法|gōng fǎ|bowing|弦乐器运弓的方法与规定。|分弓、连弓||
指法|zhǐ fǎ|fingering|演奏时手指的安排与用法。||谱上标好了指法，照着练就行。|
踏板|tà bǎn|pedal|钢琴等乐器用脚操纵的装置。|延音踏板、弱音踏板||
即兴|jí xìng|improvisation|演奏者当场创作、即时演奏。|即兴曲、即兴伴奏||
变奏曲|biàn zòu qǔ|variations|先陈述主题，再以多种手法变化重复的乐曲。|主题与变奏||變奏曲
回旋曲|huí xuán qǔ|rondo|主部多次再现、中间插入不同段落的曲式。|回旋奏鸣曲式||迴旋曲
练习曲|liàn xí qǔ|étude|为训练演奏技巧而写的乐曲。|音乐会练习曲|她每天弹一首练习曲热身。|練習曲
前奏曲|qián zòu qǔ|prelude|引入正曲的小曲，后来也成为独立的器乐小品。|前奏曲与赋格||
夜曲|yè qǔ|nocturne|抒情而宁静、带有夜晚气氛的器乐小品。|||
圆舞曲|yuán wǔ qǔ|waltz|三拍子的舞曲，第一拍较重。|||圓舞曲
小步舞曲|xiǎo bù wǔ qǔ|minuet|中速三拍子的典雅舞曲。|||
进行曲|jìn xíng qǔ|march|节奏规整、适于队列行进的乐曲。|婚礼进行曲||進行曲
摇篮曲|yáo lán qǔ|lullaby|哄孩子入睡的歌曲或器乐曲。|||搖籃曲
幻想曲|huàn xiǎng qǔ|fantasia|结构自由、富于想象的器乐曲。|||
狂想曲|kuáng xiǎng qǔ|rhapsody|形式自由、常采用民间曲调的器乐曲。|||
叙事曲|xù shì qǔ|ballade|带有叙事性质的声乐或器乐曲。|||敘事曲
谐谑曲|xié nüè qǔ|scherzo|活泼诙谐、多为三拍子的乐曲或乐章。|||諧謔曲
船歌|chuán gē|barcarolle|模仿船夫歌唱、六八拍摇荡节奏的乐曲。|||
组曲|zǔ qǔ|suite|由若干独立乐曲组成的套曲。|管弦乐组曲||組曲
套曲|tào qǔ|cycle|若干乐曲按一定构思组成的整体。|声乐套曲||
序曲|xù qǔ|overture|歌剧、舞剧等开场时演奏的器乐曲，也有独立的音乐会序曲。|||
交响曲|jiāo xiǎng qǔ|symphony|为管弦乐队写的大型套曲，通常有四个乐章。|交响曲乐章|今晚的音乐会上演一部交响曲。|交響曲
交响诗|jiāo xiǎng shī|symphonic poem|单乐章、带有文学或绘画标题的管弦乐曲。|||交響詩
协奏曲|xié zòu qǔ|concerto|独奏乐器与乐队协同演奏的大型器乐曲。|钢琴协奏曲、小提琴协奏曲||協奏曲
华彩|huá cǎi|cadenza|协奏曲中供独奏者展示技巧的段落。|华彩乐段||華彩
室内乐|shì nèi yuè|chamber music|为少数乐器合奏而写、每声部一人的音乐。|||室內樂
四重奏|sì chóng zòu|quartet|四件乐器或四个声部的重奏。|弦乐四重奏||
三重奏|sān chóng zòu|trio|三件乐器的重奏。|钢琴三重奏||
二重奏|èr chóng zòu|duet|两件乐器或两人的重奏。|||
独奏|dú zòu|solo|一人单独演奏。|独奏会||獨奏
合奏|hé zòu|ensemble|多人同时演奏同一作品。|||
伴奏|bàn zòu|accompaniment|为主要声部衬托的演奏。|钢琴伴奏||
合唱|hé chàng|chorus|多人分声部演唱。|混声合唱、童声合唱|周末学校合唱团有排练。|
独唱|dú chàng|vocal solo|一人单独演唱。|||獨唱
重唱|chóng chàng|vocal ensemble|每个声部由一人演唱的多声部演唱。|||
清唱|qīng chàng|a cappella|不用乐器伴奏的演唱。|||
歌剧|gē jù|opera|以歌唱为主，综合器乐、表演、舞美的戏剧。|歌剧院||歌劇
咏叹调|yǒng tàn diào|aria|歌剧中抒发情感的独唱曲。|||詠嘆調
宣叙调|xuān xù diào|recitative|近似朗诵、推动剧情的歌唱方式。|||宣敘調
清唱剧|qīng chàng jù|oratorio|不用布景和表演的大型声乐套曲。|||清唱劇
弥撒曲|mí sǎ qǔ|mass|为天主教弥撒仪式写的声乐套曲。|||彌撒曲
艺术歌曲|yì shù gē qǔ|art song|诗与音乐紧密结合、钢琴伴奏的独唱曲。|||藝術歌曲
民歌|mín gē|folk song|在民间口头流传的歌曲。|江南民歌||
小调民歌|xiǎo diào mín gē||流行于城镇、曲调规整的民间歌曲。|||小調民歌
号子|hào zi||劳动时为协调动作而唱的民歌。|川江号子||號子
山歌|shān gē||在山野劳动或抒情时唱的民歌，节奏自由。|||
乐章|yuè zhāng|movement|大型乐曲中相对独立的部分。|第一乐章||樂章
乐句|yuè jù|phrase|表达相对完整乐思的旋律段落。||两个乐句构成一个乐段。|樂句
乐段|yuè duàn|period|由乐句组成、表达完整乐思的段落。|||樂段
动机|dòng jī|motif|乐曲中最小的有特征的旋律节奏单位。|||動機
主题|zhǔ tí|theme|乐曲中有代表性、不断发展的乐思。▲泛指作品所表现的中心内容。|||主題
呈示部|chéng shì bù|exposition|奏鸣曲式中首次陈述主题的部分。|||
展开部|zhǎn kāi bù|development|奏鸣曲式中发展主题的部分。|||展開部
再现部|zài xiàn bù|recapitulation|奏鸣曲式中主题重新出现的部分。|||再現部
尾声|wěi shēng|coda|乐曲结尾附加的段落。|||尾聲
引子|yǐn zi|introduction|乐曲开始前的引导部分。|||
终止式|zhōng zhǐ shì|cadence|乐句或乐段结束处的和声进行。|正格终止、变格终止||終止式
主音|zhǔ yīn|tonic|调式的中心音。|||
属音|shǔ yīn|dominant|调式的第五级音。|属和弦||屬音
下属音|xià shǔ yīn|subdominant|调式的第四级音。|||下屬音
导音|dǎo yīn|leading tone|调式的第七级音，有强烈倾向主音的性质。|||導音
音色|yīn sè|timbre|声音的色彩与特性。||双簧管的音色明亮而略带鼻音。|
音高|yīn gāo|pitch|声音的高低，由振动频率决定。|绝对音高||
音域|yīn yù|range|乐器或人声能发出的最低音到最高音的范围。|||
音区|yīn qū|register|音域中的一段，各有不同音色，如小字组 c、小字一组 c^(1)、小字二组 c^(2)。|高音区、低音区||音區
力度|lì dù|dynamics|音乐中声音的强弱程度。|力度记号||
速度|sù dù|tempo|音乐进行的快慢。|速度记号||
节拍器|jié pāi qì|metronome|发出均匀拍点、标示速度的器具。||练琴时开着节拍器。|節拍器
定音|dìng yīn|tuning|校准乐器的音高。|定音鼓||
标准音|biāo zhǔn yīn|concert pitch|用来校音的基准音，通常取小字一组的 a^(1)，频率为440赫兹。|||標準音
十二平均律|shí èr píng jūn lǜ|equal temperament|把八度分为十二个相等半音的律制。|||
律制|lǜ zhì|tuning system|规定各音高之间关系的体系。|纯律、五度相生律||
总谱|zǒng pǔ|full score|把各声部上下对齐写在一起的乐谱。|||總譜
分谱|fēn pǔ|part|只记一件乐器或一个声部的乐谱。|||分譜
钢琴|gāng qín|piano|以琴槌击弦发音的键盘乐器。|三角钢琴、立式钢琴|她五岁开始学钢琴。|鋼琴
管风琴|guǎn fēng qín|organ|以风箱送气使音管发音的键盘乐器。|||管風琴
羽管键琴|yǔ guǎn jiàn qín|harpsichord|以拨子拨弦发音的古键盘乐器。|||羽管鍵琴
小提琴|xiǎo tí qín|violin|音域最高的提琴类弓弦乐器。|小提琴手||
中提琴|zhōng tí qín|viola|比小提琴稍大、音色浑厚的弓弦乐器。|||
大提琴|dà tí qín|cello|坐着演奏、音色深沉的弓弦乐器。|||
低音提琴|dī yīn tí qín|double bass|提琴类中最大、音最低的乐器。|||
竖琴|shù qín|harp|用手指拨弦的大型弹拨乐器。|||豎琴
吉他|jí tā|guitar|六弦的弹拨乐器。|古典吉他||
长笛|cháng dí|flute|横吹的木管乐器。|||長笛
短笛|duǎn dí|piccolo|比长笛高八度的小型横笛。|||
双簧管|shuāng huáng guǎn|oboe|以双簧片发音的木管乐器。|||雙簧管
单簧管|dān huáng guǎn|clarinet|以单簧片发音的木管乐器。|||單簧管
大管|dà guǎn|bassoon|音域低沉的双簧木管乐器。|||
萨克斯管|sà kè sī guǎn|saxophone|金属管身、单簧片发音的管乐器。|||薩克斯管
小号|xiǎo hào|trumpet|音色嘹亮的铜管乐器。|||小號
圆号|yuán hào|horn|管身盘绕成圆形的铜管乐器。|||圓號
长号|cháng hào|trombone|以伸缩管改变音高的铜管乐器。|||長號
大号|dà hào|tuba|音最低的铜管乐器。|||大號
定音鼓|dìng yīn gǔ|timpani|可调音高的大鼓。|||
小军鼓|xiǎo jūn gǔ|snare drum|鼓面下张有响弦的小鼓。|||小軍鼓
木琴|mù qín|xylophone|敲击木条发音的有音高打击乐器。|||
钟琴|zhōng qín|glockenspiel|敲击金属条发音的打击乐器。|||鐘琴
二胡|èr hú||两根弦、琴弓夹在弦间拉奏的胡琴。||一把二胡拉出了江南的烟雨。|
琵琶|pí pá||四弦、梨形共鸣箱的弹拨乐器。|琵琶曲||
古筝|gǔ zhēng||多弦、按柱定音的弹拨乐器。|||古箏
古琴|gǔ qín||七弦、无柱的古老弹拨乐器。|||
扬琴|yáng qín||以竹槌击弦的击弦乐器。|||揚琴
笛子|dí zi||竹制横吹、有膜孔的吹管乐器。|||
箫|xiāo||竹制竖吹的吹管乐器，音色幽静。|洞箫||簫
唢呐|suǒ nà||锥形木管、铜碗口的双簧吹管乐器。|||嗩吶
笙|shēng||以多根竹管和簧片发音的吹管乐器。|||
阮|ruǎn||圆形音箱、四弦的弹拨乐器。|中阮、大阮||
锣|luó||铜制圆盘形的打击乐器。|||鑼
编钟|biān zhōng||大小不同、按音高编组悬挂的青铜钟。|||編鐘
乐队|yuè duì|orchestra|由多种乐器演奏者组成的集体。|管弦乐队、民族乐队||樂隊
指挥|zhǐ huī|conductor|统一乐队或合唱团演奏演唱的人。|指挥棒||指揮
首席|shǒu xí|concertmaster|乐队中某声部的第一演奏者，常指第一小提琴首席。|||
声部|shēng bù|voice part|多声部音乐中的每一条旋律线。|女高音声部||聲部
女高音|nǚ gāo yīn|soprano|女声中音域最高的声部。|||
女中音|nǚ zhōng yīn|mezzo-soprano|介于女高音与女低音之间的女声声部。|||
女低音|nǚ dī yīn|alto|女声中音域最低的声部。|||
男高音|nán gāo yīn|tenor|男声中音域最高的声部。|||
男中音|nán zhōng yīn|baritone|介于男高音与男低音之间的男声声部。|||
男低音|nán dī yīn|bass|男声中音域最低的声部。|||
视唱|shì chàng|sight-singing|看谱即唱出旋律的训练。|视唱练耳||視唱
练耳|liàn ěr|ear training|训练听辨音高、节奏、和声的课程。|||練耳
视奏|shì zòu|sight-reading|看谱即演奏。|||視奏
背谱|bèi pǔ||把乐谱记熟，不看谱演奏。||比赛要求全部背谱演奏。|背譜
调性|diào xìng|tonality|以主音为中心组织音高的体系。|无调性||調性
无调性|wú diào xìng|atonality|不以某一主音为中心的音乐。|||無調性
十二音|shí èr yīn|twelve-tone|以十二个半音的音列为基础的作曲方法。|十二音技法||
织体|zhī tǐ|texture|音乐各声部组合的方式。|||織體
旋律|xuán lǜ|melody|音高和节奏组织起来的单声部线条。||这首歌的旋律很好记。|
曲式|qǔ shì|musical form|乐曲的结构形式。|二部曲式、三部曲式||
单三部曲式|dān sān bù qǔ shì|ternary form|由首段、对比中段和再现段组成的曲式。|||單三部曲式
二部曲式|èr bù qǔ shì|binary form|由两个乐段组成的曲式。|||
标题音乐|biāo tí yīn yuè|programme music|以标题或文字说明提示内容的器乐。|||標題音樂
绝对音乐|jué duì yīn yuè|absolute music|不依附文字或标题内容的器乐。|||絕對音樂
巴洛克|bā luò kè|Baroque|约1600年至1750年的欧洲音乐时期，通奏低音盛行。|巴洛克音乐||
古典主义|gǔ diǎn zhǔ yì|Classicism|约1750年至1820年的欧洲音乐时期，注重均衡与清晰。|||古典主義
浪漫主义|làng màn zhǔ yì|Romanticism|十九世纪的欧洲音乐潮流，重视个人情感与想象。|||浪漫主義
印象主义|yìn xiàng zhǔ yì|Impressionism|十九世纪末兴起、追求色彩与朦胧意境的音乐风格。|||印象主義
通奏低音|tōng zòu dī yīn|basso continuo|巴洛克音乐中贯穿全曲、由键盘和低音乐器演奏的低音声部。|数字低音||
固定低音|gù dìng dī yīn|ostinato bass|反复出现的低音音型。|||
持续音|chí xù yīn|pedal point|在和声变化中保持不变的长音。|||持續音
模进|mó jìn|sequence|一个音型在不同音高上重复。|||模進
模仿|mó fǎng|imitation|一个声部重复另一声部旋律的手法。|||
倒影|dào yǐng|inversion|把旋律的上行与下行反过来。|||
逆行|nì xíng|retrograde|把旋律从尾到头倒过来进行。|||
小节|xiǎo jié|bar|由小节线划分的节拍单位。|小节线||小節
小节线|xiǎo jié xiàn|bar line|谱表上划分小节的竖线。|||小節線
终止线|zhōng zhǐ xiàn|final bar line|乐曲结束处的双竖线，右线较粗。|||終止線
上方五度|shàng fāng wǔ dù||某音向上数五个音级所得的音或音程。|||
全音符|quán yīn fú|whole note|时值最长的常用音符，四四拍中占四拍。|||
二分音符|èr fēn yīn fú|half note|时值为全音符一半的音符。|||
四分音符|sì fēn yīn fú|quarter note|时值为全音符四分之一的音符。|||
八分音符|bā fēn yīn fú|eighth note|时值为全音符八分之一的音符。|||
十六分音符|shí liù fēn yīn fú|sixteenth note|时值为全音符十六分之一的音符。|||
弱起|ruò qǐ|anacrusis|乐曲从弱拍或弱位开始。|弱起小节||
速度记号|sù dù jì hào|tempo mark|标在乐曲开始处指示速度的文字或数字。|||速度記號
表情记号|biǎo qíng jì hào|expression mark|提示演奏情绪与风格的记号。|||表情記號
如歌地|rú gē de|cantabile|表情术语，像歌唱一样地。|||
庄严地|zhuāng yán de|maestoso|表情术语，庄严、雄伟地。|||莊嚴地
活泼地|huó po de|vivace|表情术语，活泼而快速地。|||活潑地
优美地|yōu měi de|grazioso|表情术语，优雅而美好地。|||優美地
热情地|rè qíng de|appassionato|表情术语，充满激情地。|||熱情地
自由速度|zì yóu sù dù|rubato|为表达情感而伸缩节拍的演奏方式。|||
回到原速|huí dào yuán sù|a tempo|速度术语，恢复原来的速度。|||
`

/** Headwords of the second book, with a shorter gloss of their own. */
export const GLOSSES = `
奏鸣曲|多乐章的器乐套曲。
赋格|按对位法写成、主题在各声部轮流出现的乐曲。
卡农|严格模仿的复调写法，俗称轮唱。
快板|快速。
渐强|越来越强，记作 cresc.。
五线谱|五条线的记谱法。
调号|标明调的升降记号。
复调|多条旋律同时进行。
钢琴|键盘击弦乐器。
和声|和弦及其连接。
二胡|中国传统拉弦乐器。
交响曲|管弦乐队的大型套曲。
`
