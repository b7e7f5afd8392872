<?php
// Sets up the throw-away test site from the command line, in two steps that each run in a fresh process:
//   php setup.php <site dir> install   installs WordPress
//   php setup.php <site dir> seed      activates the plugin, creates the app's account, seeds the content,
//                                      and prints the account's name, id and application password, and an
//                                      application password of the administrator, as JSON
$ardel_root = rtrim( $argv[1] ?? '', '/' );
$ardel_step = $argv[2] ?? '';
if ( ! is_file( "$ardel_root/wp-config.php" ) || ! in_array( $ardel_step, array( 'install', 'seed', 'rights', 'member-token', 'export', 'push-hour', 'sitemap', 'leftovers', 'many', 'prayers', 'unseed', 'before-upgrade', 'upgrade-batch', 'hold-lock', 'prune' ), true ) ) {
	fwrite( STDERR, "usage: php setup.php <site dir> install|seed|rights <user id>|member-token <json>|export <e-mail address>|push-hour|sitemap|leftovers|many <type> <total> <titles>|prayers <id> <count>|unseed|before-upgrade <id> <uid> <seconds ago>|upgrade-batch <id>|hold-lock <name> <seconds> <wait>|prune <id> <ages>\n" );
	exit( 2 );
}

$ardel_url                  = getenv( 'ARDEL_SITE_URL' );
$_SERVER['HTTP_HOST']       = (string) parse_url( $ardel_url, PHP_URL_HOST ) . ':' . (string) parse_url( $ardel_url, PHP_URL_PORT );
$_SERVER['REQUEST_URI']     = '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
$_SERVER['REQUEST_METHOD']  = 'GET';

function ardel_fail( $what, $error ) {
	fwrite( STDERR, $what . ': ' . ( is_wp_error( $error ) ? $error->get_error_message() : print_r( $error, true ) ) . "\n" );
	exit( 1 );
}

if ( 'install' === $ardel_step ) {
	define( 'WP_INSTALLING', true );
	// The test site has no mail; the install would otherwise try to send the welcome mail.
	function wp_new_blog_notification() {}
	require "$ardel_root/wp-load.php";
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$ardel_result = wp_install( 'Ardel test site', 'site-admin', 'admin@ardel.example.org', false, '', wp_generate_password( 32 ) );
	if ( is_wp_error( $ardel_result ) || empty( $ardel_result['user_id'] ) ) {
		ardel_fail( 'install', $ardel_result );
	}
	exit( 0 );
}

require "$ardel_root/wp-load.php";

if ( 'rights' === $ardel_step ) {
	// What the capability checks of the dashboard and XML-RPC answer for a user, about himself and user 1.
	$ardel_user = (int) ( $argv[3] ?? 0 );
	$ardel_caps = array();
	foreach ( array( 'read', 'edit_user', 'delete_user', 'promote_user', 'create_app_password', 'list_app_passwords', 'read_app_password', 'edit_app_password', 'delete_app_passwords', 'delete_app_password', 'edit_users', 'list_users', 'create_users' ) as $ardel_cap ) {
		$ardel_caps[ $ardel_cap ] = array( user_can( $ardel_user, $ardel_cap, $ardel_user ), user_can( $ardel_user, $ardel_cap, 1 ) );
	}
	echo wp_json_encode( $ardel_caps );
	exit( 0 );
}

if ( 'leftovers' === $ardel_step ) {
	// What of the plugin is left on the site: after it was deleted, only the walls' records should be
	// (the test site's mail catcher keeps its mails in ardel_test_mails).
	global $wpdb;
	$ardel_private = "'prayer_mobile', 'prayer_email', 'prayer_user_uid', 'prayer_uid', 'testimony_user_uid', 'testimony_uid'";
	$ardel_admin   = get_role( 'administrator' );
	echo wp_json_encode(
		array(
			'plugin_files'   => is_dir( WP_PLUGIN_DIR . '/ardel-prayer-walls' ),
			'options'        => $wpdb->get_col( "SELECT option_name FROM {$wpdb->options} WHERE ( option_name LIKE 'ardel%' OR option_name LIKE '\\_ardel%' OR option_name LIKE '\\_transient\\_%ardel%' ) AND option_name <> 'ardel_test_mails'" ),
			'reports'        => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type IN ( 'ardel_report', 'ardel_deletion_req' )" ),
			'roles'          => array_values( array_intersect( array( 'ardel_prayer_app', 'ardel_prayer_moderator' ), array_keys( wp_roles()->roles ) ) ),
			'admin_moderate' => $ardel_admin && $ardel_admin->has_cap( 'ardel_moderate' ),
			'tables'         => $wpdb->get_col( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $wpdb->prefix . 'ardel' ) . '%' ) ),
			'walls'          => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type IN ( 'prayerwall', 'testimonywall' )" ),
			'private_fields' => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key IN ( $ardel_private )" ),
		)
	);
	exit( 0 );
}

if ( 'sitemap' === $ardel_step ) {
	// The post types core's sitemaps list (its XML needs PHP's xml extension, which a test machine may lack).
	$ardel_sitemaps = wp_sitemaps_get_server();
	echo wp_json_encode(
		array(
			'enabled' => $ardel_sitemaps->sitemaps_enabled(),
			'types'   => array_keys( $ardel_sitemaps->registry->get_provider( 'posts' )->get_object_subtypes() ),
		)
	);
	exit( 0 );
}

if ( 'export' === $ardel_step ) {
	// What each personal-data exporter gives for an address, as Tools > Export Personal Data puts it in its file.
	$ardel_export = array();
	foreach ( apply_filters( 'wp_privacy_personal_data_exporters', array() ) as $ardel_key => $ardel_exporter ) {
		$ardel_export[ $ardel_key ] = call_user_func( $ardel_exporter['callback'], (string) ( $argv[3] ?? '' ), 1 );
	}
	echo wp_json_encode( $ardel_export );
	exit( 0 );
}

if ( 'member-token' === $ardel_step ) {
	// How the plugin keeps the keys of member tokens: the seconds left on the cached keys, the keeping
	// time of each Cache-Control header given, and what a token given checks as with the key address
	// unreachable, first from the cache and then without it.
	$ardel_input     = json_decode( (string) ( $argv[3] ?? '{}' ), true );
	$ardel_transient = 'ardel_walls_jwks_' . md5( ardel_walls_jwks_url() );
	$ardel_timeout   = get_option( '_transient_timeout_' . $ardel_transient );
	add_filter(
		'pre_http_request',
		function () {
			return new WP_Error( 'http_request_failed', 'unreachable' );
		}
	);
	$ardel_check = function () use ( $ardel_input ) {
		$claims = ardel_walls_verify_member_token( (string) $ardel_input['token'] );
		return is_wp_error( $claims ) ? $claims->get_error_code() : $claims['sub'];
	};
	$ardel_cached = $ardel_check();
	delete_transient( $ardel_transient );
	echo wp_json_encode(
		array(
			'cached_for' => false === $ardel_timeout ? null : (int) $ardel_timeout - time(),
			'max_age'    => array_map( 'ardel_walls_max_age', (array) $ardel_input['cache_control'] ),
			'cached'     => $ardel_cached,
			'uncached'   => $ardel_check(),
		)
	);
	exit( 0 );
}

if ( 'many' === $ardel_step ) {
	// Adds published records of a wall, or posts ("post"), by SQL until <total> of the type were added
	// this way, their titles taken in turn from <titles> (a few common ones, so that many records share a
	// title) and slugs as core makes them ("title", "title-2", …); prints the newest one's id. Every record
	// added is marked, so that "unseed" takes them away again.
	global $wpdb;
	$ardel_type   = (string) ( $argv[3] ?? '' );
	$ardel_total  = (int) ( $argv[4] ?? 0 );
	$ardel_titles = array_values( array_filter( explode( '|', (string) ( $argv[5] ?? '' ) ), 'strlen' ) );
	$ardel_wall   = ardel_walls_types()[ $ardel_type ] ?? ( 'post' === $ardel_type ? array( 'fields' => array() ) : null );
	if ( ! $ardel_wall || $ardel_total < 1 || ! $ardel_titles ) {
		ardel_fail( 'many', 'a wall type or "post", a total and titles are needed' );
	}
	$ardel_seeded = $wpdb->prepare( "FROM {$wpdb->posts} WHERE post_type = %s AND guid LIKE %s", $ardel_type, 'ardel-seed:%' );
	$ardel_from   = (int) $wpdb->get_var( "SELECT COUNT(*) $ardel_seeded" );
	$ardel_now    = time();
	$ardel_cat    = 'post' === $ardel_type ? (int) get_option( 'default_category' ) : 0;
	for ( $ardel_start = $ardel_from; $ardel_start < $ardel_total; $ardel_start += 1000 ) {
		$ardel_rows = array();
		for ( $ardel_i = $ardel_start; $ardel_i < min( $ardel_total, $ardel_start + 1000 ); $ardel_i++ ) {
			$ardel_title  = $ardel_titles[ $ardel_i % count( $ardel_titles ) ];
			$ardel_nth    = intdiv( $ardel_i, count( $ardel_titles ) ) + 1;
			$ardel_slug   = sanitize_title( $ardel_title );
			$ardel_date   = gmdate( 'Y-m-d H:i:s', $ardel_now - 400 * DAY_IN_SECONDS + $ardel_i * 60 );
			$ardel_rows[] = $wpdb->prepare(
				"( 0, %s, %s, %s, %s, '', 'publish', 'closed', 'closed', %s, '', '', %s, %s, '', 0, %s, 0, %s, 0 )",
				$ardel_date,
				$ardel_date,
				"Please pray for us, number $ardel_i.",
				$ardel_title,
				1 === $ardel_nth ? $ardel_slug : "$ardel_slug-$ardel_nth",
				$ardel_date,
				$ardel_date,
				"ardel-seed:$ardel_type:$ardel_i",
				$ardel_type
			);
		}
		$wpdb->query( "INSERT INTO {$wpdb->posts} ( post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, comment_status, ping_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, post_parent, guid, menu_order, post_type, comment_count ) VALUES " . implode( ', ', $ardel_rows ) );
	}
	$ardel_new = $wpdb->prepare( "FROM {$wpdb->posts} WHERE post_type = %s AND guid LIKE %s AND CAST( SUBSTRING_INDEX( guid, ':', -1 ) AS UNSIGNED ) >= %d", $ardel_type, 'ardel-seed:%', $ardel_from );
	foreach ( $ardel_wall['fields'] as $ardel_field => $ardel_spec ) {
		$ardel_value = 'count' === $ardel_spec['kind'] ? "'0'" : ( preg_match( '/_title$/', $ardel_field ) ? 'post_title' : ( preg_match( '/_request$/', $ardel_field ) ? 'post_content' : "'Grace'" ) );
		$wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->postmeta} ( post_id, meta_key, meta_value ) SELECT ID, %s, $ardel_value $ardel_new", $ardel_field ) );
	}
	if ( $ardel_cat ) {
		$wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->term_relationships} ( object_id, term_taxonomy_id ) SELECT ID, %d $ardel_new", $ardel_cat ) );
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->term_taxonomy} SET count = ( SELECT COUNT(*) FROM {$wpdb->term_relationships} WHERE term_taxonomy_id = %d ) WHERE term_taxonomy_id = %d", $ardel_cat, $ardel_cat ) );
	}
	// The statistics anew now, rather than by the server's own recount in the middle of what comes next.
	$wpdb->query( "ANALYZE TABLE {$wpdb->posts}, {$wpdb->postmeta}, {$wpdb->term_relationships}" );
	wp_cache_flush();
	echo wp_json_encode( array( 'newest' => (int) $wpdb->get_var( "SELECT MAX( ID ) $ardel_seeded" ) ) );
	exit( 0 );
}

if ( 'prayers' === $ardel_step ) {
	// Gives a record <count> counted prayers of as many members, within the hour.
	global $wpdb;
	$ardel_id    = (int) ( $argv[3] ?? 0 );
	$ardel_count = (int) ( $argv[4] ?? 0 );
	$ardel_post  = get_post( $ardel_id );
	if ( ! $ardel_post || ! isset( ardel_walls_types()[ $ardel_post->post_type ] ) || $ardel_count < 1 ) {
		ardel_fail( 'prayers', 'a wall record and a count are needed' );
	}
	$ardel_field = 'prayerwall' === $ardel_post->post_type ? 'prayer_wall_count' : 'testimony_comment_count';
	for ( $ardel_from = 0; $ardel_from < $ardel_count; $ardel_from += 1000 ) {
		$ardel_rows = array();
		for ( $ardel_i = $ardel_from; $ardel_i < min( $ardel_count, $ardel_from + 1000 ); $ardel_i++ ) {
			$ardel_rows[] = $wpdb->prepare( '( %d, %s, %s, %d )', $ardel_id, $ardel_field, ardel_walls_counted_member( "seed-member-$ardel_id-$ardel_i" ), time() );
		}
		$wpdb->query( 'INSERT IGNORE INTO ' . ardel_walls_counted_table() . ' ( record_id, field, member, counted_at ) VALUES ' . implode( ', ', $ardel_rows ) );
	}
	update_post_meta( $ardel_id, $ardel_field, (string) ( (int) get_post_meta( $ardel_id, $ardel_field, true ) + $ardel_count ) );
	echo wp_json_encode( array( 'id' => $ardel_id ) );
	exit( 0 );
}

if ( 'before-upgrade' === $ardel_step ) {
	// Puts a record back as an older plugin left it: <uid>'s prayer counted <ago> seconds ago in a mark
	// of the record's own meta, and no author key; the counted-prayer table is made again at the next load.
	global $wpdb;
	$ardel_id = (int) ( $argv[3] ?? 0 );
	$ardel_uid = (string) ( $argv[4] ?? '' );
	$ardel_ago = (int) ( $argv[5] ?? 0 );
	add_post_meta( $ardel_id, '_ardel_walls_counted_prayer_wall_count_' . substr( wp_hash( $ardel_uid, 'nonce' ), 0, 32 ), (string) ( time() - $ardel_ago ) );
	delete_post_meta( $ardel_id, '_ardel_author_key' );
	$wpdb->query( $wpdb->prepare( 'DELETE FROM ' . ardel_walls_counted_table() . ' WHERE record_id = %d', $ardel_id ) );
	delete_option( 'ardel_counted_db_level' );
	echo wp_json_encode( array( 'id' => $ardel_id ) );
	exit( 0 );
}

if ( 'upgrade-batch' === $ardel_step ) {
	// Runs the upgrade's batches as WordPress's cron would, until none is due; tells the author key a
	// record kept before and what it keeps after.
	global $wpdb;
	$ardel_id     = (int) ( $argv[3] ?? 0 );
	$ardel_before = (string) get_post_meta( $ardel_id, '_ardel_author_key', true );
	while ( wp_next_scheduled( 'ardel_walls_upgrade_batch' ) ) {
		wp_unschedule_event( wp_next_scheduled( 'ardel_walls_upgrade_batch' ), 'ardel_walls_upgrade_batch' );
		do_action( 'ardel_walls_upgrade_batch' );
	}
	echo wp_json_encode(
		array(
			'key_before' => $ardel_before,
			'marks'      => (int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE post_id = %d AND meta_key LIKE %s", $ardel_id, $wpdb->esc_like( '_ardel_walls_counted_' ) . '%' ) ),
			'author_key' => (string) get_post_meta( $ardel_id, '_ardel_author_key', true ),
		)
	);
	exit( 0 );
}

if ( 'hold-lock' === $ardel_step ) {
	// Holds the named lock for <seconds>, as a slow write would, while the site waits at most <wait>
	// seconds for a lock; says "held" once it has it, and sets the site's wait back when it lets go.
	if ( ! ardel_walls_lock( (string) ( $argv[3] ?? '' ) ) ) {
		ardel_fail( 'hold-lock', 'the lock is taken' );
	}
	update_option( 'ardel_test_lock_wait', (string) (int) ( $argv[5] ?? 1 ), false );
	echo "held\n";
	flush();
	sleep( (int) ( $argv[4] ?? 1 ) );
	delete_option( 'ardel_test_lock_wait' );
	exit( 0 );
}

if ( 'prune' === $ardel_step ) {
	// Marks of a record counted <ages> seconds ago (comma-separated), then the hourly prune as cron runs
	// it; gives the ages of the marks left.
	global $wpdb;
	$ardel_id    = (int) ( $argv[3] ?? 0 );
	$ardel_now   = time();
	$ardel_table = ardel_walls_counted_table();
	foreach ( explode( ',', (string) ( $argv[4] ?? '' ) ) as $ardel_i => $ardel_age ) {
		$wpdb->insert( $ardel_table, array( 'record_id' => $ardel_id, 'field' => 'prayer_wall_count', 'member' => ardel_walls_counted_member( "pruned-$ardel_i" ), 'counted_at' => $ardel_now - (int) $ardel_age ) );
	}
	do_action( 'ardel_walls_prune_counted' );
	$ardel_left = $wpdb->get_col( $wpdb->prepare( "SELECT %d - counted_at FROM $ardel_table WHERE record_id = %d ORDER BY counted_at DESC", $ardel_now, $ardel_id ) );
	echo wp_json_encode( array( 'left' => array_map( 'intval', $ardel_left ), 'scheduled' => (bool) wp_next_scheduled( 'ardel_walls_prune_counted' ) ) );
	exit( 0 );
}

if ( 'unseed' === $ardel_step ) {
	// Takes away every record that "many" added, with its meta and counted prayers.
	global $wpdb;
	$wpdb->query( 'DELETE c FROM ' . ardel_walls_counted_table() . " c JOIN {$wpdb->posts} p ON p.ID = c.record_id WHERE p.guid LIKE 'ardel-seed:%'" );
	$wpdb->query( "DELETE m FROM {$wpdb->postmeta} m JOIN {$wpdb->posts} p ON p.ID = m.post_id WHERE p.guid LIKE 'ardel-seed:%'" );
	$wpdb->query( "DELETE r FROM {$wpdb->term_relationships} r JOIN {$wpdb->posts} p ON p.ID = r.object_id WHERE p.guid LIKE 'ardel-seed:%'" );
	$wpdb->query( "DELETE FROM {$wpdb->posts} WHERE guid LIKE 'ardel-seed:%'" );
	wp_cache_flush();
	echo wp_json_encode( array( 'left' => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE guid LIKE 'ardel-seed:%'" ) ) );
	exit( 0 );
}

if ( 'push-hour' === $ardel_step ) {
	// An hour goes by for the push digests: each record's last message moves an hour back, then the
	// cron event that sends what waited runs, as WordPress runs it once its time has come.
	global $wpdb;
	$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->postmeta} SET meta_value = meta_value - %d WHERE meta_key IN ( '_ardel_walls_told_prayer', '_ardel_walls_told_comment' )", HOUR_IN_SECONDS ) );
	wp_cache_flush();
	do_action( 'ardel_walls_push_due' );
	exit( 0 );
}

require_once ABSPATH . 'wp-admin/includes/plugin.php';

// The prayer-chain categories keep the ids the app asks for; made before the plugin, which finds them.
global $wpdb;
foreach ( array( 16 => 'Ardel Prays this month', 352 => 'Ardel Prays' ) as $ardel_term_id => $ardel_name ) {
	$wpdb->insert(
		$wpdb->terms,
		array(
			'term_id' => $ardel_term_id,
			'name'    => $ardel_name,
			'slug'    => sanitize_title( $ardel_name ),
		)
	);
	$wpdb->insert(
		$wpdb->term_taxonomy,
		array(
			'term_taxonomy_id' => $ardel_term_id,
			'term_id'          => $ardel_term_id,
			'taxonomy'         => 'category',
			'description'      => '',
			'parent'           => 0,
			'count'            => 0,
		)
	);
}
clean_term_cache( array( 16, 352 ), 'category' );

$ardel_activated = activate_plugin( 'ardel-prayer-walls/ardel-prayer-walls.php' );
if ( is_wp_error( $ardel_activated ) ) {
	ardel_fail( 'activate', $ardel_activated );
}
update_option( 'permalink_structure', '/%postname%/' );
// Open to search engines, as a church's site is: core's sitemaps are served only then.
update_option( 'blog_public', '1' );
// Member tokens are those of the local backend that the test run starts.
update_option( 'ardel_walls_project_id', (string) getenv( 'ARDEL_PROJECT_ID' ) );
update_option( 'ardel_walls_jwks_url', (string) getenv( 'ARDEL_MEMBER_JWKS_URL' ) );
// Reported comments are read from the local backend's database.
update_option( 'ardel_walls_database_url', (string) getenv( 'ARDEL_DATABASE_URL' ) );
// Authors are told through the local backend's push service, with its demo service account.
$ardel_backend = (string) getenv( 'ARDEL_BACKEND_URL' );
$ardel_key     = wp_remote_retrieve_body( wp_remote_get( $ardel_backend . '/__local/push-service-account.json' ) );
// The plugin's settings are registered on a later request's init: seal the key as the settings page does.
update_option( 'ardel_walls_push_account', ardel_walls_check_push_account( $ardel_key ) );
update_option( 'ardel_walls_push_token_url', $ardel_backend . '/oauth2.googleapis.com/token' );
update_option( 'ardel_walls_push_address', $ardel_backend . '/fcm.googleapis.com' );
if ( ! ardel_walls_push_account() ) {
	ardel_fail( 'push account', get_option( 'ardel_walls_push_account' ) );
}
// WordPress builds the rules again on the next request, with the walls' and the REST routes.
delete_option( 'rewrite_rules' );
wp_set_current_user( 1 );

$ardel_app_id = wp_insert_user(
	array(
		'user_login' => 'ardel-app',
		'user_email' => 'app@ardel.example.org',
		'user_pass'  => wp_generate_password( 32 ),
		'role'       => 'ardel_prayer_app',
	)
);
if ( is_wp_error( $ardel_app_id ) ) {
	ardel_fail( 'app account', $ardel_app_id );
}
$ardel_app_password = WP_Application_Passwords::create_new_application_password( $ardel_app_id, array( 'name' => 'Ardel Prayer App' ) );
if ( is_wp_error( $ardel_app_password ) ) {
	ardel_fail( 'application password', $ardel_app_password );
}


function ardel_post( $args, $meta = array() ) {
	$id = wp_insert_post( $args + array( 'post_status' => 'publish', 'post_author' => 1 ), true );
	if ( is_wp_error( $id ) ) {
		ardel_fail( 'post ' . $args['post_title'], $id );
	}
	foreach ( $meta as $key => $value ) {
		update_post_meta( $id, $key, $value );
	}
	return $id;
}

$ardel_about = ardel_post(
	array(
		'import_id'    => 9331,
		'post_title'   => 'About Ardel',
		'post_content' => '<p>Ardel is a community that prays for each other.</p>',
		'post_date'    => '2025-01-01 09:00:00',
	)
);
if ( 9331 !== $ardel_about ) {
	ardel_fail( 'about page', "got id $ardel_about" );
}

// Four posts of the current month in category 16, fourteen older ones (two pages) in category 352.
for ( $ardel_i = 1; $ardel_i <= 18; $ardel_i++ ) {
	$ardel_current = $ardel_i > 14;
	ardel_post(
		array(
			'post_title'    => sprintf( 'Ardel Prays - day %d', $ardel_i ),
			'post_content'  => sprintf( '<p>Day %d of the prayer chain.</p>', $ardel_i ),
			'post_date'     => sprintf( '2026-10-%02d 07:00:00', $ardel_i ),
			'post_category' => $ardel_current ? array( 16 ) : array( 352 ),
		)
	);
}

$ardel_names = array( array( 'Grace', 'Adeyemi' ), array( 'Anonymous', 'Anonymous' ), array( 'Samuel', null ), array( 'Unknown', 'Unknown' ) );
// Thirteen prayer requests (two pages), one of them with no counts stored at all.
for ( $ardel_i = 1; $ardel_i <= 13; $ardel_i++ ) {
	list( $ardel_first, $ardel_last ) = $ardel_names[ $ardel_i % 4 ];
	$ardel_meta                       = array(
		'prayer_title'   => "Seeded request $ardel_i",
		'prayer_request' => "Please pray for request $ardel_i.",
		'prayer_fname'   => $ardel_first,
		'prayer_mobile'  => '+2348000000' . $ardel_i,
		'prayer_email'   => "member$ardel_i@ardel.example.org",
	);
	if ( null !== $ardel_last ) {
		$ardel_meta['prayer_lname'] = $ardel_last;
	}
	if ( 7 !== $ardel_i ) {
		$ardel_meta['prayer_wall_count']    = (string) $ardel_i;
		$ardel_meta['prayer_comment_count'] = (string) ( $ardel_i % 3 );
	}
	ardel_post(
		array(
			'post_type'  => 'prayerwall',
			'post_title' => "Seeded request $ardel_i",
			'post_date'  => sprintf( '2026-11-%02d 10:00:00', $ardel_i ),
		),
		$ardel_meta
	);
}

// Twelve testimonies (two pages).
for ( $ardel_i = 1; $ardel_i <= 12; $ardel_i++ ) {
	ardel_post(
		array(
			'post_type'  => 'testimonywall',
			'post_title' => "Seeded testimony $ardel_i",
			'post_date'  => sprintf( '2026-11-%02d 12:00:00', $ardel_i ),
		),
		array(
			'testimony_title'         => "Seeded testimony $ardel_i",
			'testimony_request'       => "God answered prayer $ardel_i.",
			'testimony_name'          => 'Grace',
			'testimony_lname'         => 'Adeyemi',
			'testimony_comment_count' => (string) ( $ardel_i % 4 ),
		)
	);
}

// The tests look at the site as its administrator does, through an application password of their own,
// and sign in to the dashboard with a password of his.
$ardel_admin_login = wp_generate_password( 24, false );
wp_set_password( $ardel_admin_login, 1 );
$ardel_admin_password = WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'Site tests' ) );
if ( is_wp_error( $ardel_admin_password ) ) {
	ardel_fail( 'administrator application password', $ardel_admin_password );
}

echo wp_json_encode(
	array(
		'username'      => 'ardel-app',
		'password'      => $ardel_app_password[0],
		'user_id'       => $ardel_app_id,
		'password_uuid' => $ardel_app_password[1]['uuid'],
		'admin'         => array(
			'username'       => 'site-admin',
			'password'       => $ardel_admin_password[0],
			'login_password' => $ardel_admin_login,
		),
	)
);
