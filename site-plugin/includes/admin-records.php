<?php
/**
 * The walls' records in the dashboard: every field of a record in a box of its own, editable within
 * the app's limits, and the lists' columns, sorting and search.
 */

defined( 'ABSPATH' ) || exit;

// The verified member and his push token are what the app and the token check wrote: shown, never edited.
const ARDEL_WALLS_READONLY_FIELDS = array( 'prayer_user_uid', 'prayer_uid', 'testimony_user_uid', 'testimony_uid' );

/** How the dashboard names each field; a field without a label here shows its own name. */
function ardel_walls_field_labels() {
	return array(
		'prayer_request'          => __( 'Request', 'ardel-prayer-walls' ),
		'prayer_fname'            => __( 'First name', 'ardel-prayer-walls' ),
		'prayer_lname'            => __( 'Last name', 'ardel-prayer-walls' ),
		'prayer_mobile'           => __( 'Phone number', 'ardel-prayer-walls' ),
		'prayer_email'            => __( 'E-mail address', 'ardel-prayer-walls' ),
		'prayer_wall_count'       => __( 'Prayers', 'ardel-prayer-walls' ),
		'prayer_comment_count'    => __( 'Comments', 'ardel-prayer-walls' ),
		'prayer_user_uid'         => __( 'Member id', 'ardel-prayer-walls' ),
		'prayer_uid'              => __( 'Push token', 'ardel-prayer-walls' ),
		'testimony_request'       => __( 'Testimony', 'ardel-prayer-walls' ),
		'testimony_name'          => __( 'First name', 'ardel-prayer-walls' ),
		'testimony_lname'         => __( 'Last name', 'ardel-prayer-walls' ),
		'testimony_comment_count' => __( 'Comments', 'ardel-prayer-walls' ),
		'testimony_user_uid'      => __( 'Member id', 'ardel-prayer-walls' ),
		'testimony_uid'           => __( 'Push token', 'ardel-prayer-walls' ),
	);
}

/** The field that keeps a wall record's title as the app shows it. */
function ardel_walls_title_field( $type ) {
	return 'prayerwall' === $type ? 'prayer_title' : 'testimony_title';
}

function ardel_walls_is_wall( $type ) {
	return is_string( $type ) && isset( ardel_walls_types()[ $type ] );
}

/** A wall record's own screen is the classic one: its fields are in the box below the title, not in blocks. */
function ardel_walls_classic_screen( $use, $type ) {
	return ardel_walls_is_wall( $type ) ? false : $use;
}
add_filter( 'use_block_editor_for_post_type', 'ardel_walls_classic_screen', 10, 2 );

function ardel_walls_add_record_box( $type, $post ) {
	if ( ! ardel_walls_is_wall( $type ) ) {
		return;
	}
	// The record's text is a field of its own; the post's content is not used.
	remove_post_type_support( $type, 'editor' );
	add_meta_box( 'ardel_walls_record', __( 'What the member sent', 'ardel-prayer-walls' ), 'ardel_walls_record_box', $type, 'normal', 'high' );
}
add_action( 'add_meta_boxes', 'ardel_walls_add_record_box', 10, 2 );

function ardel_walls_record_box( $post ) {
	$wall  = ardel_walls_types()[ $post->post_type ];
	$names = ardel_walls_field_labels();
	wp_nonce_field( 'ardel_walls_record_' . $post->ID, 'ardel_walls_record_nonce' );
	echo '<p class="description">' . esc_html__( "The title above is the title the app shows. The app keeps a record's comments under its title: after a change of title, the comments made so far no longer show with it.", 'ardel-prayer-walls' ) . '</p>';
	echo '<table class="form-table" role="presentation"><tbody>';
	foreach ( $wall['fields'] as $field => $spec ) {
		if ( ardel_walls_title_field( $post->post_type ) === $field ) {
			continue;
		}
		$id    = 'ardel-field-' . $field;
		$value = ardel_walls_read_field( $post->ID, $field, $spec );
		$name  = 'ardel_walls_fields[' . $field . ']';
		echo '<tr><th scope="row"><label for="' . esc_attr( $id ) . '">' . esc_html( $names[ $field ] ?? $field ) . '</label></th><td>';
		if ( in_array( $field, ARDEL_WALLS_READONLY_FIELDS, true ) ) {
			printf( '<input type="text" id="%s" class="large-text code" readonly value="%s" />', esc_attr( $id ), esc_attr( (string) $value ) );
		} elseif ( 'count' === $spec['kind'] ) {
			printf( '<input type="number" id="%s" name="%s" min="0" step="1" class="small-text" value="%d" />', esc_attr( $id ), esc_attr( $name ), (int) $value );
		} elseif ( 'textarea' === $spec['kind'] ) {
			printf( '<textarea id="%s" name="%s" rows="8" class="large-text" maxlength="%d" aria-describedby="%s-help">%s</textarea>', esc_attr( $id ), esc_attr( $name ), (int) $spec['max'], esc_attr( $id ), esc_textarea( (string) $value ) );
		} else {
			printf( '<input type="text" id="%s" name="%s" class="regular-text" maxlength="%d" aria-describedby="%s-help" value="%s" />', esc_attr( $id ), esc_attr( $name ), (int) $spec['max'], esc_attr( $id ), esc_attr( (string) $value ) );
		}
		if ( isset( $spec['max'] ) && ! in_array( $field, ARDEL_WALLS_READONLY_FIELDS, true ) ) {
			/* translators: %d: most characters */
			echo '<p class="description" id="' . esc_attr( $id ) . '-help">' . esc_html( sprintf( __( 'At most %d characters, as in the app.', 'ardel-prayer-walls' ), $spec['max'] ) ) . '</p>';
		}
		echo '</td></tr>';
	}
	$facts = array(
		__( 'Sent', 'ardel-prayer-walls' )       => ardel_reports_is_anonymous( $post ) ? __( 'Anonymously', 'ardel-prayer-walls' ) : __( 'With the name above', 'ardel-prayer-walls' ),
		__( 'Author key', 'ardel-prayer-walls' ) => ardel_reports_author_key( $post ),
	);
	if ( function_exists( 'ardel_walls_tells_author' ) ) {
		$facts[ __( 'Told when someone prays or comments', 'ardel-prayer-walls' ) ] = ardel_walls_tells_author( $post->ID ) ? __( 'Yes', 'ardel-prayer-walls' ) : __( 'No, he turned it off', 'ardel-prayer-walls' );
	}
	if ( 'prayerwall' === $post->post_type && defined( 'ARDEL_WALLS_ANSWERED_META' ) ) {
		$answered = (string) get_post_meta( $post->ID, ARDEL_WALLS_ANSWERED_META, true );
		$facts[ __( 'Answered', 'ardel-prayer-walls' ) ] = '' !== $answered ? $answered : __( 'Not marked answered', 'ardel-prayer-walls' );
	}
	if ( defined( 'ARDEL_WALLS_REMOVED_META' ) && get_post_meta( $post->ID, ARDEL_WALLS_REMOVED_META, true ) ) {
		$facts[ __( 'Removed by its author', 'ardel-prayer-walls' ) ] = __( 'Yes: it is off the walls and off his list', 'ardel-prayer-walls' );
	}
	foreach ( $facts as $label => $fact ) {
		echo '<tr><th scope="row">' . esc_html( $label ) . '</th><td><code>' . esc_html( $fact ) . '</code></td></tr>';
	}
	echo '</tbody></table>';
}

/**
 * Keeps the box's fields of a record saved in the dashboard. A text past the app's length or a count
 * that is not a whole number of at least 0 is not saved; the screen says which.
 */
function ardel_walls_save_record_box( $post_id, $post ) {
	$nonce = isset( $_POST['ardel_walls_record_nonce'] ) ? sanitize_text_field( wp_unslash( $_POST['ardel_walls_record_nonce'] ) ) : '';
	if ( ! ardel_walls_is_wall( $post->post_type ) || ! wp_verify_nonce( $nonce, 'ardel_walls_record_' . $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
		return;
	}
	if ( wp_is_post_revision( $post_id ) || ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) ) {
		return;
	}
	// phpcs:ignore WordPress.Security.ValidatedSanitizedInput -- each field is checked and cleaned below.
	$sent    = isset( $_POST['ardel_walls_fields'] ) && is_array( $_POST['ardel_walls_fields'] ) ? wp_unslash( $_POST['ardel_walls_fields'] ) : array();
	$refused = array();
	foreach ( ardel_walls_types()[ $post->post_type ]['fields'] as $field => $spec ) {
		if ( ! isset( $sent[ $field ] ) || ! is_string( $sent[ $field ] ) || in_array( $field, ARDEL_WALLS_READONLY_FIELDS, true ) || ardel_walls_title_field( $post->post_type ) === $field ) {
			continue;
		}
		$value = $sent[ $field ];
		if ( 'count' === $spec['kind'] ? ! preg_match( '/^\s*\d{1,9}\s*$/', $value ) : mb_strlen( $value ) > $spec['max'] ) {
			$refused[] = $field;
			continue;
		}
		update_post_meta( $post_id, $field, wp_slash( (string) ardel_walls_sanitize( $value, $spec ) ) );
	}
	if ( $refused ) {
		ardel_walls_refused_fields( $refused );
	}
}
add_action( 'save_post', 'ardel_walls_save_record_box', 10, 2 );

/**
 * A wall record's title saved in the dashboard (its screen or Quick Edit) is also the title the app
 * shows; one past the app's length is not taken and the title stays as it was.
 */
function ardel_walls_follow_title( $post_id, $post ) {
	if ( ! ardel_walls_is_wall( $post->post_type ) || ! is_admin() || 'auto-draft' === $post->post_status || wp_is_post_revision( $post_id ) || ( defined( 'REST_REQUEST' ) && REST_REQUEST ) ) {
		return;
	}
	$field = ardel_walls_title_field( $post->post_type );
	$title = sanitize_text_field( $post->post_title );
	$was   = (string) get_post_meta( $post_id, $field, true );
	if ( $title === $was ) {
		return;
	}
	if ( mb_strlen( $title ) > ARDEL_WALLS_TITLE_MAX ) {
		global $wpdb;
		// Straight to the table: wp_update_post would save the record again.
		$wpdb->update( $wpdb->posts, array( 'post_title' => $was ), array( 'ID' => $post_id ) );
		clean_post_cache( $post_id );
		ardel_walls_refused_fields( array( $field ) );
		return;
	}
	update_post_meta( $post_id, $field, wp_slash( $title ) );
}
add_action( 'save_post', 'ardel_walls_follow_title', 10, 2 );

/** Fields refused on this save, carried to the screen that follows it. */
function ardel_walls_refused_fields( $fields = null ) {
	static $refused = array();
	if ( null !== $fields ) {
		$refused = array_values( array_unique( array_merge( $refused, $fields ) ) );
	}
	return $refused;
}

function ardel_walls_refused_location( $location ) {
	$refused = ardel_walls_refused_fields();
	return $refused ? add_query_arg( 'ardel_refused', rawurlencode( implode( ',', $refused ) ), $location ) : $location;
}
add_filter( 'redirect_post_location', 'ardel_walls_refused_location' );

function ardel_walls_refused_notice() {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a message.
	$refused = isset( $_GET['ardel_refused'] ) ? array_filter( array_map( 'sanitize_key', explode( ',', wp_unslash( $_GET['ardel_refused'] ) ) ) ) : array();
	if ( ! $refused ) {
		return;
	}
	$names  = ardel_walls_field_labels() + array(
		'prayer_title'    => __( 'Title', 'ardel-prayer-walls' ),
		'testimony_title' => __( 'Title', 'ardel-prayer-walls' ),
	);
	$labels = array_map(
		function ( $field ) use ( $names ) {
			return $names[ $field ] ?? $field;
		},
		$refused
	);
	/* translators: %s: field names */
	echo '<div class="notice notice-error"><p>' . esc_html( sprintf( __( 'Not saved, as the app could not show it: %s. A text may be no longer than the app allows; a count is a whole number of at least 0. The rest was saved.', 'ardel-prayer-walls' ), implode( ', ', $labels ) ) ) . '</p></div>';
}
add_action( 'admin_notices', 'ardel_walls_refused_notice' );

// ---------- the walls' lists ----------

function ardel_walls_list_hooks() {
	foreach ( array_keys( ardel_walls_types() ) as $type ) {
		add_filter( "manage_{$type}_posts_columns", 'ardel_walls_list_columns' );
		add_action( "manage_{$type}_posts_custom_column", 'ardel_walls_list_column', 10, 2 );
		add_filter( "manage_edit-{$type}_sortable_columns", 'ardel_walls_sortable_columns' );
	}
}
add_action( 'admin_init', 'ardel_walls_list_hooks' );

/** The wall's text field, and its count fields by the column that shows them. */
function ardel_walls_list_fields( $type ) {
	return 'prayerwall' === $type
		? array(
			'text'          => 'prayer_request',
			'ardel_prayers' => 'prayer_wall_count',
			'ardel_comments' => 'prayer_comment_count',
		)
		: array(
			'text'           => 'testimony_request',
			'ardel_comments' => 'testimony_comment_count',
		);
}

function ardel_walls_list_columns( $columns ) {
	$type   = isset( $GLOBALS['typenow'] ) ? $GLOBALS['typenow'] : '';
	$fields = ardel_walls_list_fields( $type );
	$ours   = array(
		'ardel_text'  => __( 'Text', 'ardel-prayer-walls' ),
		'ardel_named' => __( 'Sent', 'ardel-prayer-walls' ),
	);
	if ( isset( $fields['ardel_prayers'] ) ) {
		$ours['ardel_prayers'] = __( 'Prayers', 'ardel-prayer-walls' );
	}
	$ours['ardel_comments'] = __( 'Comments', 'ardel-prayer-walls' );
	$ours['ardel_status']   = __( 'Status', 'ardel-prayer-walls' );
	// The author is always the app's account: the member is in the record.
	unset( $columns['author'] );
	$at = array_search( 'title', array_keys( $columns ), true );
	return array_slice( $columns, 0, false === $at ? 1 : $at + 1, true ) + $ours + $columns;
}

function ardel_walls_list_column( $column, $post_id ) {
	$post   = get_post( $post_id );
	$fields = ardel_walls_list_fields( $post->post_type );
	switch ( $column ) {
		case 'ardel_text':
			echo esc_html( wp_trim_words( (string) get_post_meta( $post_id, $fields['text'], true ), 24, '…' ) );
			break;
		case 'ardel_named':
			echo esc_html( ardel_reports_is_anonymous( $post ) ? __( 'Anonymously', 'ardel-prayer-walls' ) : __( 'Named', 'ardel-prayer-walls' ) );
			break;
		case 'ardel_prayers':
		case 'ardel_comments':
			echo (int) get_post_meta( $post_id, $fields[ $column ], true );
			break;
		case 'ardel_status':
			$status = get_post_status_object( $post->post_status );
			echo esc_html( $status ? $status->label : $post->post_status );
			break;
	}
}

function ardel_walls_sortable_columns( $columns ) {
	$columns['ardel_prayers']  = 'ardel_prayers';
	$columns['ardel_comments'] = 'ardel_comments';
	return $columns;
}

/** Sorting by a count keeps the records that have none yet, as 0. */
function ardel_walls_sort_by_count( $query ) {
	$type = $query->get( 'post_type' );
	if ( ! is_admin() || ! $query->is_main_query() || ! ardel_walls_is_wall( $type ) ) {
		return;
	}
	$fields = ardel_walls_list_fields( $type );
	$by     = $query->get( 'orderby' );
	if ( ! is_string( $by ) || ! isset( $fields[ $by ] ) || 'text' === $by ) {
		return;
	}
	// Joined on the count's own key, so that a record without the count sorts as 0 and no other meta
	// of the record (an author key "12ab…" reads as 12) is taken for its count.
	$query->set( 'ardel_count_key', $fields[ $by ] );
	$query->set( 'ardel_count_order', 'DESC' === strtoupper( (string) $query->get( 'order' ) ) ? 'DESC' : 'ASC' );
}

function ardel_walls_sort_by_count_clauses( $clauses, $query ) {
	$key = $query->get( 'ardel_count_key' );
	if ( ! is_string( $key ) || '' === $key ) {
		return $clauses;
	}
	global $wpdb;
	$order               = 'DESC' === $query->get( 'ardel_count_order' ) ? 'DESC' : 'ASC';
	$clauses['join']    .= $wpdb->prepare( " LEFT JOIN {$wpdb->postmeta} ardel_count ON ( ardel_count.post_id = {$wpdb->posts}.ID AND ardel_count.meta_key = %s )", $key );
	$clauses['orderby']  = "CAST( COALESCE( ardel_count.meta_value, '0' ) AS UNSIGNED ) {$order}, {$wpdb->posts}.ID DESC";
	return $clauses;
}
add_filter( 'posts_clauses', 'ardel_walls_sort_by_count_clauses', 10, 2 );
add_action( 'pre_get_posts', 'ardel_walls_sort_by_count' );

/**
 * The dashboard's search of a wall also looks in the record's text and names and, for those who may
 * see them, the member's e-mail address and id.
 */
function ardel_walls_search_fields( $search, $query ) {
	$type = $query->get( 'post_type' );
	if ( '' === $search || ! is_admin() || ! $query->is_main_query() || ! $query->is_search() || ! ardel_walls_is_wall( $type ) ) {
		return $search;
	}
	$object = get_post_type_object( $type );
	$seen   = $object && current_user_can( $object->cap->edit_others_posts );
	$keys   = array();
	foreach ( ardel_walls_types()[ $type ]['fields'] as $field => $spec ) {
		$private = ! empty( $spec['private'] );
		if ( 'count' !== $spec['kind'] && ( ! $private || ( $seen && preg_match( '/_(email|user_uid)$/', $field ) ) ) ) {
			$keys[] = $field;
		}
	}
	global $wpdb;
	$in      = implode( ', ', array_fill( 0, count( $keys ), '%s' ) );
	$clauses = array();
	foreach ( (array) $query->get( 'search_terms' ) as $term ) {
		$like      = '%' . $wpdb->esc_like( (string) $term ) . '%';
		$clauses[] = $wpdb->prepare(
			// phpcs:ignore WordPress.DB.PreparedSQLPlaceholders -- $in is a list of %s.
			"({$wpdb->posts}.post_title LIKE %s OR EXISTS ( SELECT 1 FROM {$wpdb->postmeta} m WHERE m.post_id = {$wpdb->posts}.ID AND m.meta_key IN ( $in ) AND m.meta_value LIKE %s ))",
			array_merge( array( $like ), $keys, array( $like ) )
		);
	}
	return $clauses ? ' AND (' . implode( ' AND ', $clauses ) . ') ' : $search;
}
add_filter( 'posts_search', 'ardel_walls_search_fields', 10, 2 );

/** Room for the title and the text; the counts and states are short. The title has a width of its own, or the fixed table leaves it none on a narrow screen. */
function ardel_walls_list_styles() {
	$screen = get_current_screen();
	if ( ! $screen || 'edit' !== $screen->base || ! ardel_walls_is_wall( $screen->post_type ) ) {
		return;
	}
	echo '<style>.fixed .column-title{width:22%}.fixed .column-ardel_text{width:26%}.fixed .column-ardel_prayers,.fixed .column-ardel_comments{width:5.5em}.fixed .column-ardel_named,.fixed .column-ardel_status{width:6em}</style>';
}
add_action( 'admin_head', 'ardel_walls_list_styles' );
